/*
 * Builds the subject and plain text of the mails that carry a one-time code. The fixed wording
 * sits in one table by language and purpose, and the builder looks up the language, then the
 * purpose, and puts the code between the intro and the closing lines. It neither sends the mail
 * nor checks the code.
 */
import type { ServiceLang } from "@kovantaris/protocol";
import type { EmailCodePurpose } from "../auth/email_codes";

/**
 * Subject and intro differ by purpose; the validity and ignore lines are shared by both.
 */
interface CodeTexts {
  subject: Record<EmailCodePurpose, string>;
  intro: Record<EmailCodePurpose, string>;
  validity: string;
  ignore: string;
}

/**
 * The Record type turns a missing language into a compile error. The 15 minutes are plain text
 * here, so a changed code lifetime has to be edited in each language by hand.
 */
const TEXTS: Record<ServiceLang, CodeTexts> = {
  en: {
    subject: { verify: "Your Kovantaris email code", reset: "Your Kovantaris password reset code" },
    intro: {
      verify: "Enter this code in the Kovantaris app to confirm your email:",
      reset: "Enter this code in the Kovantaris app to set a new password:",
    },
    validity: "The code works for 15 minutes.",
    ignore: "If you did not ask for it, ignore this email.",
  },
  tr: {
    subject: { verify: "Kovantaris e-posta kodunuz", reset: "Kovantaris şifre sıfırlama kodunuz" },
    intro: {
      verify: "E-postanızı onaylamak için bu kodu Kovantaris uygulamasına girin:",
      reset: "Yeni şifre belirlemek için bu kodu Kovantaris uygulamasına girin:",
    },
    validity: "Kod 15 dakika geçerlidir.",
    ignore: "Bu kodu siz istemediyseniz bu e-postayı dikkate almayın.",
  },
  ur: {
    subject: { verify: "آپ کا Kovantaris ای میل کوڈ", reset: "آپ کا Kovantaris پاس ورڈ ری سیٹ کوڈ" },
    intro: {
      verify: "اپنی ای میل کی تصدیق کے لیے یہ کوڈ Kovantaris ایپ میں لکھیں:",
      reset: "نیا پاس ورڈ بنانے کے لیے یہ کوڈ Kovantaris ایپ میں لکھیں:",
    },
    validity: "یہ کوڈ 15 منٹ تک کام کرے گا۔",
    ignore: "اگر آپ نے یہ کوڈ نہیں مانگا تو اس ای میل کو نظر انداز کریں۔",
  },
};

/** The mail that carries a one-time code, in the language the app asked for. */
export function codeMail(lang: ServiceLang, purpose: EmailCodePurpose, code: string) {
  const texts = TEXTS[lang];
  return {
    subject: texts.subject[purpose],
    text: `${texts.intro[purpose]}\n\n${code}\n\n${texts.validity}\n${texts.ignore}\n`,
  };
}
