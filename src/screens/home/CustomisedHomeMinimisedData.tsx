/** The minimised panel's content: nothing. */
export function CustomisedHomeMinimisedData() {
  return null;
}
