/** Key-value facts about the database itself. */
export interface MetaTable {
  key: string;
  value: string;
}
