/** One entry of the contact directory. */
export class Telefone {
  constructor(
    /** Ten digits, unformatted: area code then number. */
    readonly numero: string,
    /** Written after the formatted number: empty or beginning with " | ". */
    readonly complemento: string,
  ) {}
}

/** One titled section of the contact directory, its entries in display order. */
export class TelefonesContato {
  constructor(
    readonly titulo: string,
    readonly telefones: readonly Telefone[],
  ) {}
}
