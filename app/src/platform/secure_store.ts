// Storage for credentials (the session's bearer tokens), kept apart from the
// preference store so that neither a backup nor a debug dump of preferences
// carries them, and encrypted at rest where the platform allows.
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
