import type { FastifyRequest } from "fastify";
import { serviceLang } from "../auth/contact";
import type { EmailCodePurpose } from "../auth/email_codes";
import { badGateway } from "../errors";
import { codeMail } from "./messages";

/** Mails a one-time code; a failure is logged without the message and answers "email_send_failed". */
export async function sendCodeMail(
  request: FastifyRequest,
  args: { to: string; lang: string | undefined; purpose: EmailCodePurpose; code: string },
): Promise<void> {
  const { subject, text } = codeMail(serviceLang(args.lang), args.purpose, args.code);
  try {
    await request.server.mailer.send({ to: args.to, subject, text });
  } catch (error) {
    // Only the failure's own fields: the message object would carry the code.
    const { name, message, code } = error as { name?: string; message?: string; code?: string };
    request.log.error({ mailError: { name, message, code }, purpose: args.purpose }, "code mail not sent");
    throw badGateway("email_send_failed");
  }
}
