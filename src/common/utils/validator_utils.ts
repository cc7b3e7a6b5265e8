const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const USER_NAME_PATTERN = /^[a-zA-Z0-9_-]{3,16}$/;

type Text = string | null | undefined;

const isBlank = (text: Text): text is null | undefined | '' => text == null || text === '';

/** Form validators: each returns the message to show under the field, or null when the input is valid. */
export class ValidatorUtils {
  static validateEmail(text: Text): string | null {
    if (isBlank(text)) return 'Email can not be empty';
    if (!EMAIL_PATTERN.test(text)) return 'Invalid email address';
    return null;
  }

  static validatePwd(text: Text): string | null {
    if (isBlank(text)) return 'Password can not be empty';
    if (text.length < 6) return 'At least 6 characters required';
    return null;
  }

  static validateUserName(text: Text): string | null {
    if (isBlank(text)) return 'Username can not be empty';
    if (!USER_NAME_PATTERN.test(text)) return 'Invalid user name';
    return null;
  }

  static validateAge(text: Text): string | null {
    return isBlank(text) ? 'User Age can not be empty' : null;
  }

  static validateChangeEmail(newEmail: Text, repeatedEmail: Text, currentEmail: Text): string | null {
    if ((newEmail ?? null) !== (repeatedEmail ?? null)) return 'The new Email address is inconsistent, please check and re-enter';
    if (!isBlank(currentEmail) && currentEmail === newEmail) return 'The new mailbox cannot be the same as current mailbox';
    return null;
  }

  /** The empty text when the length (UTF-16 code units) is within bounds; `max` 0 means no maximum. */
  static validateTextCount(text: Text, min: number, max: number): string {
    if (isBlank(text) || text.length < min) return `${min} characters minimum`;
    if (max > 0 && text.length > max) return `${max} characters maximum`;
    return '';
  }

  /** True for null, the empty text and the text "null". */
  static isEmptyString(value: Text): boolean {
    return value == null || value === '' || value === 'null';
  }

  /** Whether the user name is the local part of the e-mail address (trimmed, case-insensitive). */
  static isUserNameSameWithEmail(email: Text, userName: Text): boolean {
    const at = email?.indexOf('@') ?? -1;
    const local = email != null && at >= 0 ? email.slice(0, at) : '';
    return local.trim().toLowerCase() === (userName ?? '').trim().toLowerCase();
  }
}
