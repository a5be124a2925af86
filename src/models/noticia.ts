/** One news item of the feed, its texts already cleaned for display. */
export class Noticia {
  constructor(
    /** The picture's address; the text "null" when the feed gave none. */
    readonly imagem: string,
    readonly titulo: string,
    readonly descricao: string,
    readonly link: string,
    /** As the feed writes it; not parsed. */
    readonly data: string,
  ) {}
}
