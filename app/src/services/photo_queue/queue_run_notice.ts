/** One uploader's part in a run of the queue. */
export interface QueueRunPart {
  /** This uploader got through every photo it set out to send; `notify` posts the notice. */
  through(notify: () => Promise<void>): void;
  /** This uploader is done, whether it got through or stopped. */
  end(): void;
}

/**
 * "Pendientes subidos correctamente" once per run of the queue. Uploaders
 * that overlap (the one that starts by itself with the connection, and
 * "Subir Pendientes") send the same photos through one guard, so together
 * they are one run: the notice is posted once, when the last of them ends,
 * if any of them got through.
 */
export class QueueRunNotice {
  private parts = 0;
  private notify: (() => Promise<void>) | null = null;

  begin(): QueueRunPart {
    this.parts += 1;
    let ended = false;
    return {
      through: (notify) => {
        this.notify = notify;
      },
      end: () => {
        if (ended) return;
        ended = true;
        this.parts -= 1;
        if (this.parts > 0 || this.notify === null) return;
        const notify = this.notify;
        this.notify = null;
        void notify();
      },
    };
  }
}

/** The notice of this process, shared by every uploader of the queue. */
export const queueRunNotice = new QueueRunNotice();
