/** The university's news highlights; links are written with "http://", as the feed has always had them. */
export interface NewsItem {
  /**
   * Plain text without tags or entities, unlike the description.
   */
  title: string;
  /** HTML, as the site's editors write it. */
  description: string;
  /**
   * The day as DD/MM/YYYY text. It does not sort by date as a string: "05/12/2026" comes before
   * "28/11/2026" although it is the later day.
   */
  data: string;
  /**
   * May carry a query, and one item's query holds a second full address, so code that rewrites the
   * scheme has to tell the leading one from any further on.
   */
  linkdireto: string;
}

/**
 * Newest first, from 18/12/2026 back to 14/11/2026. Order matters when the list goes to
 * rssDocument, which numbers items by position: one added at the top shifts the number of every
 * item below it. The descriptions use the entity &nbsp;, which HTML defines and plain XML does
 * not, so an XML document has to carry them in CDATA or escaped.
 */
export const NEWS_ITEMS: readonly NewsItem[] = [
  {
    title: 'Vestibular de verão tem inscrições abertas',
    description:
      '<p>As inscrições para o <strong>Vestibular de Verão</strong> vão até 20 de janeiro.&nbsp;' +
      'Confira os cursos e as bolsas disponíveis.</p>',
    data: '18/12/2026',
    linkdireto: 'http://www.example.org/noticias/vestibular-verao',
  },
  {
    title: 'Biblioteca amplia horário no período de provas',
    description:
      '<p>Durante as provas finais a Biblioteca Central funciona das 7h às 23h,&nbsp;inclusive aos sábados.</p>',
    data: '15/12/2026',
    linkdireto: 'http://www.example.org/noticias/biblioteca-horario',
  },
  {
    title: 'Estudantes de Engenharia vencem maratona de programação',
    description:
      '<p>A equipe da Ravelta conquistou o <em>primeiro lugar</em> na etapa regional.&nbsp;' +
      'A final nacional será em março.</p>',
    data: '11/12/2026',
    linkdireto: 'http://www.example.org/noticias/maratona-programacao',
  },
  {
    title: 'Campanha de doação de sangue no campus',
    description:
      '<div><p>O hemocentro estará no ginásio de 8 a 10 de dezembro.</p>' +
      '<p>Leve um documento com foto.&nbsp;Doe vida!</p></div>',
    data: '05/12/2026',
    linkdireto: 'http://www.example.org/noticias/doacao-sangue',
  },
  {
    title: 'Rádio Ravelta estreia programa de entrevistas',
    description:
      '<p>Toda quinta-feira, às 18h, professores e alunos contam suas pesquisas no&nbsp;' +
      '<strong>Ciência em Pauta</strong>.</p>',
    data: '28/11/2026',
    linkdireto: 'http://www.example.org/noticias/radio-ciencia-em-pauta?ref=http://example.org/radio',
  },
  {
    title: 'Hospital Escola recebe novos equipamentos',
    description: '<p>Os novos aparelhos de imagem atendem a comunidade e apoiam o&nbsp;internato de Medicina.</p>',
    data: '21/11/2026',
    linkdireto: 'http://www.example.org/noticias/hospital-escola',
  },
  {
    title: 'Semana de Extensão reúne 3 mil participantes',
    description:
      '<p>Foram mais de <strong>120 oficinas</strong> abertas ao público.&nbsp;' +
      'Os certificados já estão disponíveis.</p>',
    data: '14/11/2026',
    linkdireto: 'http://www.example.org/noticias/semana-extensao',
  },
];
