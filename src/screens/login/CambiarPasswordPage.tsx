import { FlujoClave } from './FlujoClave';

/** The logged-in user's password change; it ends the session. */
export default function CambiarPasswordPage() {
  return <FlujoClave variante="cambiar" />;
}
