// Spanish month and day names for the dates the screens print.

const MESES: Readonly<Record<string, string>> = {
  '01': 'Enero',
  '02': 'Febrero',
  '03': 'Marzo',
  '04': 'Abril',
  '05': 'Mayo',
  '06': 'Junio',
  '07': 'Julio',
  '08': 'Agosto',
  '09': 'Septiembre',
  '10': 'Octubre',
  '11': 'Noviembre',
  '12': 'Diciembre',
};

const DIAS: Readonly<Record<string, string>> = {
  Sunday: 'Domingo',
  Monday: 'Lunes',
  Tuesday: 'Martes',
  Wednesday: 'Miércoles',
  Thursday: 'Jueves',
  Friday: 'Viernes',
  Saturday: 'Sabado',
};

/** "01".."12" → Spanish month name; anything else → "". */
export function getMesEspanol(mes: string): string {
  return Object.hasOwn(MESES, mes) ? MESES[mes] : '';
}

/** English day name, exact case → Spanish day name; anything else → "". */
export function getDiaEspanol(dia: string): string {
  return Object.hasOwn(DIAS, dia) ? DIAS[dia] : '';
}
