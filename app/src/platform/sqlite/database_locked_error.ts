/**
 * The database file is held by another tab or window of the app. Only one of
 * them can own the file at a time, so the pollster has to close the other one.
 */
export class DatabaseLockedError extends Error {
  static readonly errorName = 'DatabaseLockedError';

  constructor() {
    super(
      'La aplicación ya está abierta en otra pestaña o ventana. Ciérrela y vuelva a cargar esta página para continuar.',
    );
    this.name = DatabaseLockedError.errorName;
  }
}
