/**
 * Lets one workflow at a time act on a point of sale: a status being saved
 * and an upload (or two taps on the same button) would otherwise interleave
 * at their waits and leave rows with different codes side by side. A request
 * for a point of sale that is busy is ignored.
 */
export class OneWorkflowPerSellPoint {
  private readonly busy = new Set<string>();

  async run(sellPoint: { id: number; isTmp: number }, work: () => Promise<void>): Promise<void> {
    const key = `${sellPoint.id}-${sellPoint.isTmp}`;
    if (this.busy.has(key)) {
      console.debug('[SellpointBloc] el punto de venta ya está en curso; se ignora el pedido', key);
      return;
    }
    this.busy.add(key);
    try {
      await work();
    } finally {
      this.busy.delete(key);
    }
  }
}
