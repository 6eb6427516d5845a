// JSON-schema pieces of the request bodies. Lengths are generous upper bounds against abuse; the
// rules a user can break (too short, not a phone) are checked in the handlers, which answer the
// specific error codes the app turns into messages.

export const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

export const PHONE = text(40);
export const PASSWORD = text(256);
export const EMAIL = text(320);
export const LANG = text(16);
export const DEVICE_NAME = text(100);
export const PERSON_NAME = text(100);
export const CODE = text(32);

export function objectBody(properties: Record<string, unknown>, required: string[] = []) {
  return { type: "object", properties, required } as const;
}
