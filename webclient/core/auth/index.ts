export { AuthProvider } from './AuthProvider';
export {
  AUTH_ERROR_KEYS,
  authIdentityKey,
  readJsonOrNull,
  useAuth,
  type AuthResult,
  type AuthState,
  type AuthUser,
} from './authState';
