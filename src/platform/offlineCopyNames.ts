// Names of the kept copies become file names on the phone: only the callers' own short identifiers.
const NAME = /^[a-z0-9-]{1,64}$/;

export function checkedCopyName(name: string): string {
  if (!NAME.test(name)) throw new Error('Nombre de copia no válido');
  return name;
}
