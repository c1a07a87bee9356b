export interface LoginFormValues {
  username: string;
  password: string;
}

export interface RegisterFormValues {
  username: string;
  password: string;
  confirmPassword: string;
}

export const EMPTY_LOGIN_FORM: Readonly<LoginFormValues> = Object.freeze({ username: '', password: '' });
export const EMPTY_REGISTER_FORM: Readonly<RegisterFormValues> = Object.freeze({
  username: '',
  password: '',
  confirmPassword: '',
});

export type Translate = (key: string) => string;

export interface RegistrationProblem {
  /** The text's key. */
  key: string;
  /** The field to correct. */
  field: keyof RegisterFormValues;
}

/** The first failing registration rule, or null when the values may be sent. */
export function registrationProblem(form: RegisterFormValues): RegistrationProblem | null {
  const username = form.username.trim();
  if (!username || !form.password || !form.confirmPassword) {
    return { key: 'register.errors.requiredFields', field: !username ? 'username' : !form.password ? 'password' : 'confirmPassword' };
  }
  if (username.length < 3) return { key: 'register.errors.usernameLength', field: 'username' };
  if (form.password.length < 6) return { key: 'register.errors.passwordLength', field: 'password' };
  if (form.password !== form.confirmPassword) return { key: 'register.errors.passwordMismatch', field: 'confirmPassword' };
  return null;
}

/** The text of the first failing registration rule, or null when the values may be sent. */
export function validateRegistration(form: RegisterFormValues, translate: Translate): string | null {
  const problem = registrationProblem(form);
  return problem ? translate(problem.key) : null;
}

/** The login field to correct after a refusal: the first empty one, else the password the Bridge refused with the name. */
export function loginFieldToCorrect(form: LoginFormValues): keyof LoginFormValues {
  return !form.username.trim() ? 'username' : 'password';
}
