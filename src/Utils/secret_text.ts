import { setLogPassword } from '../platform/log';
import { TextController } from './controllers';

/**
 * The text of a password field; a server's text in the debug log is masked for it from the first
 * key typed until the field's screen goes (`dispose`).
 */
export class SecretTextController extends TextController {
  override get text(): string {
    return super.text;
  }

  override set text(text: string) {
    super.text = text;
    setLogPassword(this, text);
  }

  // Masked for ever, a password would garble every later reply that happens to hold its text and
  // so tell it to anyone reading the log.
  override dispose(): void {
    super.dispose();
    setLogPassword(this, null);
  }
}
