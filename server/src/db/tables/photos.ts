/** A record photo of a shop, kept in the database so both database kinds hold all shop data. */
export interface PhotosTable {
  id: string;
  shop_id: string;
  /** Taken from the bytes themselves, never from the uploader's header. */
  content_type: string;
  bytes: Buffer;
  byte_size: number;
  uploaded_by: string;
  created_at: number;
}
