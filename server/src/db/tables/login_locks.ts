/** A phone number whose password checks are refused until locked_until. */
export interface LoginLocksTable {
  phone: string;
  locked_until: number;
}
