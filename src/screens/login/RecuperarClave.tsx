import { FlujoClave } from './FlujoClave';

/** A forgotten password set anew with a security code sent by e-mail. */
export default function RecuperarClave() {
  return <FlujoClave variante="recuperar" />;
}
