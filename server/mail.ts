// Codes that the server mails: by SMTP when it is set up, else written to the server's log.
import nodemailer from 'nodemailer';

export interface SentMail {
  to: string;
  subject: string;
  code: string;
}

export interface Mailer {
  sendCode(to: string, code: string): Promise<void>;
  /** What this process sent (for tests that start the server in-process). */
  readonly sent: SentMail[];
}

export interface MailOptions {
  /** smtp://user:pass@host:port; empty: codes go to the log. */
  smtpUrl?: string;
  /** A nodemailer transport's options, in place of `smtpUrl` (tests use { jsonTransport: true }). */
  transport?: object;
  from?: string;
  log: (line: string) => void;
}

const SUBJECT = 'Your password-reset code / 重置密码验证码';

export function createMailer({ smtpUrl, transport, from = 'Tavelo <no-reply@localhost>', log }: MailOptions): Mailer {
  const sent: SentMail[] = [];
  const transporter = transport || smtpUrl ? nodemailer.createTransport((transport ?? smtpUrl) as string) : null;
  if (!transporter) log('No mail server is set up (SMTP_URL is empty): password-reset codes are written to this log.');
  return {
    sent,
    async sendCode(to, code) {
      sent.push({ to, subject: SUBJECT, code });
      if (!transporter) {
        log(`[mail] no mail server set up; password-reset code for ${to}: ${code}`);
        return;
      }
      await transporter.sendMail({
        from,
        to,
        subject: SUBJECT,
        text: `Your code is ${code}. It is valid for 15 minutes and can be used once.\n\n您的验证码是 ${code}，15 分钟内有效，仅可使用一次。`,
      });
    },
  };
}
