import { setLogSecret } from '../platform/log';
import { TextController } from './controllers';

/**
 * The text of a password field; the debug log masks it from the first key typed until the field's
 * screen goes (`dispose`).
 */
export class SecretTextController extends TextController {
  override get text(): string {
    return super.text;
  }

  override set text(text: string) {
    super.text = text;
    setLogSecret(this, text);
  }

  // Masked for ever, a password would garble every later line that happens to hold its text
  // (an e-mail address holding a short password) and so tell it to anyone reading the log.
  override dispose(): void {
    super.dispose();
    setLogSecret(this, null);
  }
}
