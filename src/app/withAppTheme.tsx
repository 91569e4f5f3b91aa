import type { ComponentType } from 'react';
import { AppProviders } from './AppProviders';

const themedComponents = new WeakMap<ComponentType, ComponentType>();

/** The component drawn under the app's theme; one wrapper per component, so React keeps its state. */
export function withAppTheme(Inner: ComponentType): ComponentType {
  let themedComponent = themedComponents.get(Inner);
  if (!themedComponent) {
    const Themed = () => (
      <AppProviders>
        <Inner />
      </AppProviders>
    );
    Themed.displayName = `Themed(${Inner.displayName ?? Inner.name})`;
    themedComponents.set(Inner, Themed);
    themedComponent = Themed;
  }
  return themedComponent;
}
