/*
 * Ties each table name to the type of its rows, the shape Kysely takes as a type parameter to
 * check queries. It exists at compile time only and creates nothing: the migrations build the real
 * tables, so a changed column needs both a migration and an edit of its row type.
 */
import type { AuthTokensTable } from "./tables/auth_tokens";
import type { EmailCodesTable } from "./tables/email_codes";
import type { InvitesTable } from "./tables/invites";
import type { LoginFailuresTable } from "./tables/login_failures";
import type { LoginLocksTable } from "./tables/login_locks";
import type { MetaTable } from "./tables/meta";
import type { PhotosTable } from "./tables/photos";
import type { ShopMembersTable } from "./tables/shop_members";
import type { ShopsTable } from "./tables/shops";
import type { SyncLogsTable } from "./tables/sync_logs";
import type { SyncRecordsTable } from "./tables/sync_records";
import type { SyncVersionsTable } from "./tables/sync_versions";
import type { UsersTable } from "./tables/users";

/** Every table of the shop service's database, one file per table under tables/. */
export interface Database {
  /**
   * Property names have to equal the SQL table names exactly.
   */
  meta: MetaTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  login_failures: LoginFailuresTable;
  login_locks: LoginLocksTable;
  email_codes: EmailCodesTable;
  shops: ShopsTable;
  shop_members: ShopMembersTable;
  invites: InvitesTable;
  photos: PhotosTable;
  sync_logs: SyncLogsTable;
  sync_records: SyncRecordsTable;
  sync_versions: SyncVersionsTable;
}
