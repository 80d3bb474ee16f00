// The invoice status. The index order (overdue, open, paid) is the order in
// which the invoice screens sort.
export class FaturaStatusEnum {
  static readonly vencido = new FaturaStatusEnum('vencido', 0);
  static readonly aberto = new FaturaStatusEnum('aberto', 1);
  static readonly pago = new FaturaStatusEnum('pago', 2);
  static readonly values: readonly FaturaStatusEnum[] = [FaturaStatusEnum.vencido, FaturaStatusEnum.aberto, FaturaStatusEnum.pago];

  private constructor(
    readonly name: 'vencido' | 'aberto' | 'pago',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FaturaStatusEnum.${this.name}`;
  }

  /** "pago" and "vencido" exactly; every other text (or none) is open. */
  static fromStatus(status: string | undefined): FaturaStatusEnum {
    if (status === 'pago') return FaturaStatusEnum.pago;
    if (status === 'vencido') return FaturaStatusEnum.vencido;
    return FaturaStatusEnum.aberto;
  }
}
