// Every service call resolves to one of these; nothing is thrown to the screens.
export type ServiceFailure = { readonly ok: false; readonly mensaje: string };
export type ServiceSuccess<P extends object = Record<never, never>> = { readonly ok: true; readonly mensaje: string } & P;
export type ServiceResult<P extends object = Record<never, never>> = ServiceSuccess<P> | ServiceFailure;
