import { setLogSecret } from '../platform/log';
import { TextController } from './controllers';

/** The text of a password field; the debug log masks it from the first key typed. */
export class SecretTextController extends TextController {
  override get text(): string {
    return super.text;
  }

  override set text(text: string) {
    super.text = text;
    setLogSecret(this, text);
  }
}
