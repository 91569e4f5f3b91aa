import { settings } from '../config/settings';
import type { Datum, Notificaciones } from '../models/notificacion';
import { debugLog } from '../log/log';
import { NotificacionesProvider } from '../services/NotificacionesProvider';
import type { ServiceResult } from '../services/result';
import { createBroadcast, type BroadcastSource } from './broadcast';

export type PaginaResult = ServiceResult<{ notificacionesModel: Notificaciones }>;

function emptyPage(): Notificaciones {
  return {
    data: [],
    message: null,
    status: null,
    errors: { general: null, trace: null, code: null },
    links: { first: null, last: null, prev: null, next: null },
    meta: {
      current_page: null,
      from: null,
      last_page: null,
      path: null,
      per_page: null,
      to: null,
      total: null,
    },
  };
}

/** The notification pages, shared by every visit of the notifications list. */
export class NotificacionesBloc {
  private readonly provider: NotificacionesProvider;
  private readonly source: BroadcastSource<Datum[]> = createBroadcast<Datum[]>();
  private pagina: Notificaciones = emptyPage();
  private ultimo: PaginaResult | null = null;

  constructor(provider = new NotificacionesProvider()) {
    this.provider = provider;
    void this.getMisNotificaciones();
  }

  /** The last page read successfully. */
  get paginaActual(): Notificaciones {
    return this.pagina;
  }

  /** The result of the last page request; null until one has returned. */
  get ultimoResultado(): PaginaResult | null {
    return this.ultimo;
  }

  get notificacionesStream(): Pick<BroadcastSource<Datum[]>, 'subscribe'> {
    return this.source;
  }

  /** Next page's address; null on the last page. */
  get siguiente(): string | null {
    const next = this.pagina.links.next;
    return next === null || next === '' ? null : next;
  }

  async getMisNotificaciones(): Promise<void> {
    const result = await this.provider.getMisNotificaciones(settings.MessagesListUrl);
    this.ultimo = result;
    if (result.ok) {
      this.pagina = result.notificacionesModel;
      this.source.publish(result.notificacionesModel.data);
    } else {
      this.source.publish([]);
    }
  }

  async getNotificacionesSiguientePage(): Promise<Datum[]> {
    const next = this.siguiente;
    if (next === null) {
      debugLog('No hay mas paginas por cargar');
      return [];
    }
    const result = await this.provider.getMisNotificaciones(next);
    this.ultimo = result;
    if (!result.ok) return [];
    this.pagina = result.notificacionesModel;
    return result.notificacionesModel.data;
  }
}

let instance: NotificacionesBloc | undefined;

/** The one instance, created (and asking for the first page) at first use. */
export function notificacionesBloc(): NotificacionesBloc {
  instance ??= new NotificacionesBloc();
  return instance;
}

/** Tests start from a fresh source. */
export function resetNotificacionesBlocForTests(): void {
  instance = undefined;
}
