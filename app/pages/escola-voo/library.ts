// The library card's seven manuals: picture, document file on the authority's web site.
// The documents' own numbers differ from the card's for manuals 2 and 3; each entry
// names the document of its own subject.
import { SERVICES } from '../../shared/services.js';

export const ANAC_LIBRARY_PATH = '/anac/pt-br/centrais-de-conteudo/biblioteca/asas-do-conhecimento/';

export interface LibraryManual {
  picture: string;
  document: string;
}

export const LIBRARY_MANUALS: readonly LibraryManual[] = [
  { picture: 'introducao_aviacao.png', document: '01asasdoconhecimentointroducaoaaviacao.pdf' },
  { picture: 'construcao_aeronaves.png', document: '03-asas-do-conhecimento-construcao-de-aeronaves.pdf' },
  { picture: 'tomada_decisao.png', document: '02-asas-do-conhecimento-tomada-de-decisao.pdf' },
  { picture: 'prncipios_voo.png', document: '04-cartilha-asas-do-conhecimento-principios-de-voo.pdf' },
  { picture: 'aerodinamica_voo.png', document: '05-cartilha-asas-do-conhecimento-aerodinamica-do-voo.pdf' },
  { picture: 'controles_voo.png', document: '06-cartilha-asas-do-conhecimento-controles-de-voo.pdf' },
  { picture: 'sistemas_aeronaves.png', document: '07-cartilha-asas-do-conhecimento-sistemas-de-aeronaves_.pdf' },
];

/** The document's public address; the desktop host opens it under the configured base. */
export function libraryDocumentUrl(manual: LibraryManual): string {
  return SERVICES.anacWeb.base + ANAC_LIBRARY_PATH + encodeURIComponent(manual.document);
}
