import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../log/log';
import {
  ChatNotificacionesControllers,
  chatHolder,
  useChatNotificaciones,
} from './ChatNotificacionesControllers';

describe('ChatNotificacionesControllers', () => {
  beforeEach(() => clearLog());

  it('counts added messages, empties on clear and writes its debug lines', async () => {
    const holder = new ChatNotificacionesControllers();
    expect(holder.count).toBe(0);

    await holder.addMensaje('Hola chofer', 1);
    await holder.addMensaje('mensaje nuevo', 10);
    expect(holder.count).toBe(2);
    expect(holder.mensajes).toHaveLength(2);

    await holder.clearChats();
    expect(holder.count).toBe(0);
    expect(logLines()).toEqual([
      'Nuevo mensaje recibido: Hola chofer ',
      'Nuevo mensaje recibido: mensaje nuevo ',
      'Usted tiene 0 Mensajes',
    ]);
  });

  it('announces every change until the listener leaves', async () => {
    const holder = new ChatNotificacionesControllers();
    let calls = 0;
    const stop = holder.subscribe(() => (calls += 1));
    await holder.addMensaje('a', 1);
    await holder.clearChats();
    // Emptying an empty holder is a change too: the home screen relies on it before re-counting.
    await holder.clearChats();
    stop();
    await holder.addMensaje('b', 1);

    expect(calls).toBe(3);
  });

  it('adds many entries as one change with one debug line', async () => {
    const holder = new ChatNotificacionesControllers();
    await holder.addMensaje('hola', 1);
    let calls = 0;
    holder.subscribe(() => (calls += 1));
    await holder.addMensajes('mensaje nuevo', 10, 20_000);
    expect(holder.count).toBe(20_001);
    expect(calls).toBe(1);
    await holder.addMensajes('mensaje nuevo', 10, 0);
    expect(calls).toBe(1);
    expect(logLines()).toEqual(['Nuevo mensaje recibido: hola ', 'Nuevo mensaje recibido: mensaje nuevo (x20000)']);
  });

  it('is one holder for the whole app', () => {
    expect(chatHolder()).toBe(chatHolder());
  });
});

describe('useChatNotificaciones', () => {
  function Badge() {
    const holder = useChatNotificaciones();
    return <span data-testid="badge">{holder.count}</span>;
  }

  it('renders again on every change of the shared holder', async () => {
    await chatHolder().clearChats();
    render(<Badge />);
    expect(screen.getByTestId('badge')).toHaveTextContent('0');

    await act(() => chatHolder().addMensaje('Hola', 1));
    expect(screen.getByTestId('badge')).toHaveTextContent('1');

    // What the home screen does with the service's count: empty, then add one by one.
    await act(async () => {
      await chatHolder().clearChats();
      for (let i = 0; i < 3; i++) await chatHolder().addMensaje('mensaje nuevo', 10);
    });
    expect(screen.getByTestId('badge')).toHaveTextContent('3');

    await act(() => chatHolder().clearChats());
    expect(screen.getByTestId('badge')).toHaveTextContent('0');
  });
});
