// Texts of the lessons on flight rules, navigation, regulations and phraseology. Every
// radio example uses the one callsign PT-ABC; the minima named are those of the ICAO
// rules of the air that Brazil applies.
import type { TranslationSection } from './translations.js';

/**
 * The two lists are built as a comparison: vfr.items and ifr.items each have seven entries on the
 * same topics in the same order, from conditions and visibility to practical use. Index 1, for
 * example, sets the 5 km and 8 km visibility figures against the lower published minima of
 * instrument flight. An entry added, removed or moved on one side needs the same change on the
 * other, and in both languages, so four arrays move together. The 8 km value applies from FL100
 * itself, which is why the wording says "at and above". The tip is a single string whose label is
 * bold markup, not a separate field.
 */
export const vfrIfr: TranslationSection = {
  pt: {
    title: 'Diferenças: VFR vs IFR',
    vfr: {
      title: '✈ VFR (Regras de Voo Visual)',
      items: [
        '<strong>Condições:</strong> voo com referência visual ao terreno, fora de nuvens.',
        '<strong>Visibilidade:</strong> de dia, pelo menos 5 km abaixo do FL100 (8 km a partir do FL100).',
        '<strong>Altitude:</strong> no mínimo 500 pés acima do solo ou da água, e 1.000 pés acima do obstáculo mais alto sobre cidades.',
        '<strong>Nuvens:</strong> manter pelo menos 1.500 metros de distância horizontal das nuvens.',
        '<strong>Navegação:</strong> por referências visuais e auxílios-rádio.',
        '<strong>Equipamentos:</strong> básicos, conforme o tipo de voo.',
        '<strong>Uso prático:</strong> voos curtos e médios, instrução e aviação geral.',
      ],
    },
    ifr: {
      title: '🎯 IFR (Regras de Voo por Instrumentos)',
      items: [
        '<strong>Condições:</strong> voo sem referência visual, dentro de nuvens ou à noite.',
        '<strong>Visibilidade:</strong> mínimos menores, sob certas condições, conforme cada procedimento publicado.',
        '<strong>Altitude:</strong> voo em níveis de voo e altitudes mínimas publicadas.',
        '<strong>Nuvens:</strong> voo dentro de nuvens, guiado pelos instrumentos.',
        '<strong>Navegação:</strong> por instrumentos como ILS, VOR e GPS.',
        '<strong>Equipamentos:</strong> completos, com instrumentos de navegação precisos.',
        '<strong>Uso prático:</strong> exige treinamento avançado e habilitação específica.',
      ],
    },
    tip: '<strong>💡 Dica:</strong> Voar com visibilidade reduzida, à noite ou com mau tempo, depois do treinamento por instrumentos, exige uma habilitação específica.',
  },
  en: {
    title: 'Differences: VFR vs IFR',
    vfr: {
      title: '✈ VFR (Visual Flight Rules)',
      items: [
        '<strong>Conditions:</strong> flight by visual reference to the terrain, clear of cloud.',
        '<strong>Visibility:</strong> by day, at least 5 km below FL100 (8 km at and above FL100).',
        '<strong>Altitude:</strong> at least 500 ft above the ground or water, and 1,000 ft above the highest obstacle over towns.',
        '<strong>Clouds:</strong> keep at least 1,500 metres horizontally from cloud.',
        '<strong>Navigation:</strong> by visual references and radio aids.',
        '<strong>Equipment:</strong> basic, as the kind of flight requires.',
        '<strong>Practical use:</strong> short and medium flights, training and general aviation.',
      ],
    },
    ifr: {
      title: '🎯 IFR (Instrument Flight Rules)',
      items: [
        '<strong>Conditions:</strong> flight without visual reference, in cloud or at night.',
        '<strong>Visibility:</strong> lower minima, under certain conditions, as each published procedure sets.',
        '<strong>Altitude:</strong> flight at flight levels and published minimum altitudes.',
        '<strong>Clouds:</strong> flight inside cloud, guided by the instruments.',
        '<strong>Navigation:</strong> by instruments such as ILS, VOR and GPS.',
        '<strong>Equipment:</strong> complete, with precise navigation instruments.',
        '<strong>Practical use:</strong> requires advanced training and a specific rating.',
      ],
    },
    tip: '<strong>💡 Tip:</strong> Flying in reduced visibility, at night or in poor weather, after instrument training, requires a specific rating.',
  },
};

/**
 * The three blocks share title, desc, items and note; only coords has an example as well. The
 * planning items are a sequence of six steps that carry no numbers or bold labels, so their array
 * order is the only record of which comes first. In the coordinate example the minute sign is an
 * apostrophe, escaped because the string is in single quotes; without the backslash the string
 * would end there. The value 15°52'S is 15 + 52/60, about 15.87 degrees south, and 047°55'W is
 * about 47.92 degrees west. Longitude is padded to three digits because it runs up to 180.
 */
export const nav: TranslationSection = {
  pt: {
    title: 'Navegação Aérea',
    subtitle: 'Cartas Aeronáuticas, Coordenadas e Planejamento de Rotas',
    intro:
      'Navegar é levar a aeronave de um ponto a outro com segurança, precisão e eficiência, usando cartas aeronáuticas, coordenadas, os instrumentos de bordo e um planejamento detalhado da rota.',
    charts: {
      title: '🗺 Cartas Aeronáuticas',
      desc: 'As cartas são os mapas do piloto; cada tipo serve a uma fase do voo:',
      items: [
        '<strong>Cartas VFR:</strong> relevo, cidades, rios, estradas e espaços aéreos para a navegação visual.',
        '<strong>Cartas IFR:</strong> aerovias, auxílios-rádio, fixos e altitudes mínimas para o voo por instrumentos.',
        '<strong>Cartas de saída e chegada (SID/STAR):</strong> as rotas padronizadas para deixar e alcançar a área de um aeródromo.',
        '<strong>Cartas de aeródromo:</strong> pistas, pistas de táxi, pátios e frequências do aeródromo.',
      ],
      note: 'As cartas são atualizadas com regularidade e podem ser consultadas em aplicativos como o Navigraph e o ForeFlight, e no AISWEB, o serviço de informação aeronáutica do DECEA.',
    },
    coords: {
      title: '🌍 Coordenadas Geográficas',
      desc: 'Todo ponto da Terra é localizado por duas coordenadas:',
      items: [
        '<strong>Latitude:</strong> a distância angular, em graus, ao norte (N) ou ao sul (S) da linha do Equador.',
        '<strong>Longitude:</strong> a distância angular, em graus, a leste (E) ou a oeste (W) do meridiano de Greenwich.',
      ],
      example: '<strong>📌 Exemplo:</strong> Aeroporto de Brasília (SBBR): aproximadamente <strong>15°52\'S 047°55\'W</strong>.',
      note: 'Os pilotos usam coordenadas para programar o GPS, identificar pontos de navegação e calcular distâncias.',
    },
    planning: {
      title: '✈ Planejamento de Rotas',
      desc: 'Um bom planejamento segue estas etapas:',
      items: [
        'Definir a origem e o destino.',
        'Escolher os pontos intermediários de navegação (fixos, VOR, NDB).',
        'Verificar o espaço aéreo e as restrições no caminho.',
        'Calcular o tempo de voo, o consumo de combustível e as alternativas.',
        'Consultar a meteorologia (METAR/TAF).',
        'Preencher o plano de voo e apresentá-lo ao órgão competente, quando exigido.',
      ],
      note: 'Considere também a altitude ideal, o vento em rota, as zonas de tráfego intenso e as áreas proibidas ou perigosas.',
    },
  },
  en: {
    title: 'Air Navigation',
    subtitle: 'Aeronautical Charts, Coordinates and Route Planning',
    intro:
      'Navigation means taking the aircraft from one point to another safely, accurately and efficiently, using aeronautical charts, coordinates, the on-board instruments and detailed route planning.',
    charts: {
      title: '🗺 Aeronautical Charts',
      desc: "Charts are the pilot's maps; each kind serves one phase of flight:",
      items: [
        '<strong>VFR charts:</strong> terrain, towns, rivers, roads and airspace for visual navigation.',
        '<strong>IFR charts:</strong> airways, radio aids, fixes and minimum altitudes for instrument flight.',
        '<strong>Departure and arrival charts (SID/STAR):</strong> the standard routes for leaving and reaching the area of an aerodrome.',
        '<strong>Aerodrome charts:</strong> runways, taxiways, aprons and frequencies of the aerodrome.',
      ],
      note: "Charts are updated regularly and can be consulted in applications such as Navigraph and ForeFlight, and in AISWEB, DECEA's aeronautical information service.",
    },
    coords: {
      title: '🌍 Geographic Coordinates',
      desc: 'Every point on Earth is located by two coordinates:',
      items: [
        '<strong>Latitude:</strong> the angular distance, in degrees, north (N) or south (S) of the equator.',
        '<strong>Longitude:</strong> the angular distance, in degrees, east (E) or west (W) of the Greenwich meridian.',
      ],
      example: '<strong>📌 Example:</strong> Brasília Airport (SBBR): approximately <strong>15°52\'S 047°55\'W</strong>.',
      note: 'Pilots use coordinates to program the GPS, identify navigation points and compute distances.',
    },
    planning: {
      title: '✈ Route Planning',
      desc: 'Good planning follows these steps:',
      items: [
        'Set the origin and the destination.',
        'Choose the intermediate navigation points (fixes, VOR, NDB).',
        'Check the airspace and the restrictions along the way.',
        'Work out the flight time, the fuel burn and the alternates.',
        'Check the weather (METAR/TAF).',
        'Fill in the flight plan and file it with the competent authority where required.',
      ],
      note: 'Also consider the best altitude, the en-route wind, busy traffic zones and prohibited or dangerous areas.',
    },
  },
};

/**
 * The keys operacionais and espaco stay in Portuguese inside the en branch too; only the values
 * are translated. Renaming them to English there would give the two languages different paths. The
 * airspace block has a table but no headers and no items, so the meaning of a cell rests on its
 * position: class letter, description, requirements, with only the letter in bold. The six rows
 * run from A to E and then G, so an index can't be worked out from the letter: G is at index 5,
 * not 6. A changed requirement must be edited in the same row of both languages.
 */
export const regulamentos: TranslationSection = {
  pt: {
    title: 'Regulamentos de Tráfego Aéreo (RBACs)',
    subtitle: 'Regras VFR e IFR, Espaço Aéreo e Comunicação com Controle',
    intro:
      'Os Regulamentos Brasileiros da Aviação Civil (RBACs) estabelecem as regras e os procedimentos que todo piloto segue para operar com segurança e ordem. Conhecê-los faz parte de voar dentro da lei.',
    operacionais: {
      title: '✈ Regras Operacionais (VFR e IFR)',
      desc: 'Há dois conjuntos principais de regras:',
      items: [
        '<strong>Regras de voo visual (VFR):</strong> o piloto se orienta pelo que vê e mantém as condições meteorológicas visuais mínimas.',
        '<strong>Regras de voo por instrumentos (IFR):</strong> o voo segue os instrumentos e os procedimentos publicados, sob controle de tráfego aéreo.',
        '<strong>Restrições:</strong> o VFR noturno só é permitido em condições especiais; o IFR exige uma habilitação específica.',
        '<strong>Plano de voo:</strong> obrigatório no IFR e recomendado no VFR em voos médios e longos.',
      ],
    },
    espaco: {
      title: '🌍 Classes de Espaço Aéreo',
      desc: 'O espaço aéreo é dividido em classes, cada uma com as suas exigências:',
      table: [
        ['<strong>A</strong>', 'Espaço aéreo controlado superior', 'Somente IFR, transponder e autorização do ATC'],
        ['<strong>B</strong>', 'Em volta de grandes aeroportos', 'VFR ou IFR, autorização do ATC e transponder'],
        ['<strong>C</strong>', 'Aeroportos de tráfego médio', 'Contato com o ATC, transponder e plano de voo'],
        ['<strong>D</strong>', 'Aeroportos com controle local', 'Contato com a torre; transponder recomendado'],
        ['<strong>E</strong>', 'Espaço aéreo controlado inferior', 'Plano de voo em alguns casos'],
        ['<strong>G</strong>', 'Espaço aéreo não controlado', 'Sem exigências do ATC'],
      ],
    },
    atc: {
      title: '📡 Comunicação com Controle de Tráfego Aéreo (ATC)',
      desc: 'Uma comunicação clara e precisa com o controle de tráfego aéreo é vital.',
      items: [
        '<strong>Frequências padrão:</strong> 121.5 MHz é a frequência de emergência; cada serviço (solo, torre, controle) tem a sua.',
        '<strong>Radiotelefonia:</strong> fale claramente, num ritmo adequado, e use o alfabeto fonético.',
        '<strong>Procedimentos:</strong> confirme e coteje as instruções recebidas.',
        '<strong>Dados de uma chamada:</strong> indicativo, posição, altitude, tipo de aeronave e intenção.',
        '<strong>Fraseologia:</strong> use a fraseologia padrão da ICAO.',
      ],
      tip: '<strong>💡 Dica:</strong> Mantenha a comunicação profissional, clara e objetiva; na dúvida, peça confirmação ou que repitam.',
    },
  },
  en: {
    title: 'Air Traffic Regulations (RBACs)',
    subtitle: 'VFR and IFR Rules, Airspace and Control Communication',
    intro:
      'The Brazilian Civil Aviation Regulations (RBACs) set the rules and procedures that every pilot follows to operate safely and in good order. Knowing them is part of flying legally.',
    operacionais: {
      title: '✈ Operational Rules (VFR and IFR)',
      desc: 'There are two main sets of rules:',
      items: [
        '<strong>Visual flight rules (VFR):</strong> the pilot navigates by sight and keeps the minimum visual meteorological conditions.',
        '<strong>Instrument flight rules (IFR):</strong> the flight follows the instruments and the published procedures, under air traffic control.',
        '<strong>Restrictions:</strong> night VFR is allowed only in special conditions; IFR requires a specific rating.',
        '<strong>Flight plan:</strong> mandatory for IFR and recommended for VFR on medium and long flights.',
      ],
    },
    espaco: {
      title: '🌍 Airspace Classes',
      desc: 'Airspace is divided into classes, each with its own requirements:',
      table: [
        ['<strong>A</strong>', 'Upper controlled airspace', 'IFR only, transponder and ATC clearance'],
        ['<strong>B</strong>', 'Around large airports', 'VFR or IFR, ATC clearance and transponder'],
        ['<strong>C</strong>', 'Airports with medium traffic', 'Contact with ATC, transponder and flight plan'],
        ['<strong>D</strong>', 'Airports with local control', 'Contact with the tower; transponder recommended'],
        ['<strong>E</strong>', 'Lower controlled airspace', 'Flight plan in some cases'],
        ['<strong>G</strong>', 'Uncontrolled airspace', 'No ATC requirements'],
      ],
    },
    atc: {
      title: '📡 Communication with Air Traffic Control (ATC)',
      desc: 'Clear and precise communication with air traffic control is vital.',
      items: [
        '<strong>Standard frequencies:</strong> 121.5 MHz is the emergency frequency; each service (ground, tower, approach) has its own.',
        '<strong>Radiotelephony:</strong> speak clearly, at a suitable pace, and use the phonetic alphabet.',
        '<strong>Procedures:</strong> confirm and read back the instructions received.',
        '<strong>Contents of a call:</strong> callsign, position, altitude, aircraft type and intention.',
        '<strong>Phraseology:</strong> use standard ICAO phraseology.',
      ],
      tip: '<strong>💡 Tip:</strong> Keep communication professional, clear and to the point; when in doubt, ask for confirmation or a repeat.',
    },
  },
};

/**
 * The examples are keyed objects of unequal shape: example1 and example3 have one text, while
 * example2 has text1 and text2, an instruction and its readback, so reading text from example2
 * gives undefined. The readback repeats the level and pressure of the instruction, 100 and 1016,
 * so those figures must be changed in both strings. The callsign comes first when the controller
 * speaks and last in the pilot's reply. In termos.table the cells are term, meaning and sample
 * call; the term stays in English in pt too, since it is what the lesson teaches, and the other
 * two cells are translated.
 */
export const fraseologia: TranslationSection = {
  pt: {
    title: 'Fraseologia e Radiocomunicação',
    subtitle: 'Padrões de Comunicação com ATC e Inglês Técnico Aeronáutico',
    intro:
      'A fraseologia padrão é um conjunto de expressões predefinidas que mantém a comunicação entre pilotos e controladores clara, precisa e uniforme. Ela reduz a ambiguidade e, assim, serve à segurança.',
    icao: {
      title: '🎙 Fraseologia Padrão ICAO',
      desc: 'Veja três exemplos de comunicação, todos com a mesma aeronave:',
      examples: {
        example1: {
          title: 'Chamada Inicial:',
          text: '🔊 "Controle Curitiba, PT-ABC, King Air, nível de voo 190, 40 milhas ao norte de Curitiba, solicito descida."',
        },
        example2: {
          title: 'Confirmação de Instruções:',
          text1: '🔊 "PT-ABC, desça para o nível de voo 100, QNH 1016."',
          text2: '🔊 "Descendo para o nível de voo 100, QNH 1016, PT-ABC."',
        },
        example3: {
          title: 'Chegada ao Destino:',
          text: '🔊 "Torre Curitiba, PT-ABC, na perna do vento da pista 15, solicito pouso."',
        },
      },
    },
    termos: {
      title: '📚 Termos Técnicos Comuns em Inglês',
      table: [
        ['<strong>Climb</strong>', 'Subir', 'PT-ABC, suba para o nível de voo 120.'],
        ['<strong>Descend</strong>', 'Descer', 'PT-ABC, desça para o nível de voo 100.'],
        ['<strong>Maintain</strong>', 'Manter', 'PT-ABC, mantenha 3000 pés.'],
        ['<strong>Roger</strong>', 'Recebi toda a sua última transmissão', 'Ciente, PT-ABC.'],
        ['<strong>Wilco</strong>', 'Entendi a mensagem e vou cumpri-la (will comply)', 'Cumprirei, PT-ABC.'],
        ['<strong>Negative</strong>', 'Não; permissão negada; incorreto', 'Negativo, PT-ABC.'],
        ['<strong>Say Again</strong>', 'Repita a sua última transmissão', 'Repita, PT-ABC.'],
        ['<strong>Mayday</strong>', 'Chamada de socorro (perigo grave e iminente)', 'MAYDAY MAYDAY MAYDAY, Controle Curitiba, PT-ABC, falha de motor.'],
        ['<strong>Pan-Pan</strong>', 'Chamada de urgência (sem perigo imediato)', 'PAN PAN, PAN PAN, PAN PAN, Controle Curitiba, PT-ABC, passageiro passando mal.'],
      ],
    },
    dicas: {
      title: '💡 Dicas para Melhorar sua Comunicação',
      items: [
        '<strong>Fale devagar e com clareza:</strong> o controlador precisa entender na primeira vez.',
        '<strong>Use o alfabeto fonético:</strong> para prefixos, pontos e qualquer letra isolada.',
        '<strong>Coteje sempre as instruções:</strong> repita autorizações e instruções com as palavras padrão.',
        '<strong>Diga cada algarismo separadamente:</strong> frequências, proas e códigos de transponder são ditos algarismo por algarismo.',
        '<strong>Evite gírias e jargões:</strong> fique na fraseologia padrão.',
        '<strong>Tenha as informações à mão:</strong> prepare o que vai dizer antes de apertar o botão do rádio.',
        '<strong>Peça para repetir:</strong> nunca finja ter entendido uma instrução.',
      ],
    },
  },
  en: {
    title: 'Phraseology and Radio Communication',
    subtitle: 'ATC Communication Standards and Aeronautical Technical English',
    intro:
      'Standard phraseology is a set of predefined expressions that keeps communication between pilots and controllers clear, precise and uniform. It reduces ambiguity and so serves safety.',
    icao: {
      title: '🎙 ICAO Standard Phraseology',
      desc: 'Here are three radio exchanges, all with the same aircraft:',
      examples: {
        example1: {
          title: 'Initial Call:',
          text: '🔊 "Curitiba Approach, PT-ABC, King Air, flight level 190, 40 miles north of Curitiba, request descent."',
        },
        example2: {
          title: 'Instruction Confirmation:',
          text1: '🔊 "PT-ABC, descend flight level 100, QNH 1016."',
          text2: '🔊 "Descend flight level 100, QNH 1016, PT-ABC."',
        },
        example3: {
          title: 'Destination Arrival:',
          text: '🔊 "Curitiba Tower, PT-ABC, downwind runway 15, request landing."',
        },
      },
    },
    termos: {
      title: '📚 Common Technical Terms in English',
      table: [
        ['<strong>Climb</strong>', 'Go up to a higher level or altitude', 'PT-ABC, climb flight level 120.'],
        ['<strong>Descend</strong>', 'Go down to a lower level or altitude', 'PT-ABC, descend flight level 100.'],
        ['<strong>Maintain</strong>', 'Keep the level, altitude or speed given', 'PT-ABC, maintain 3000 feet.'],
        ['<strong>Roger</strong>', 'I have received all of your last transmission', 'Roger, PT-ABC.'],
        ['<strong>Wilco</strong>', 'I understand your message and will comply', 'Wilco, PT-ABC.'],
        ['<strong>Negative</strong>', 'No; permission not granted; that is not correct', 'Negative, PT-ABC.'],
        ['<strong>Say Again</strong>', 'Repeat your last transmission', 'Say again, PT-ABC.'],
        ['<strong>Mayday</strong>', 'Distress call (grave and imminent danger)', 'MAYDAY MAYDAY MAYDAY, Curitiba Approach, PT-ABC, engine failure.'],
        ['<strong>Pan-Pan</strong>', 'Urgency call (no immediate danger)', 'PAN PAN, PAN PAN, PAN PAN, Curitiba Approach, PT-ABC, sick passenger.'],
      ],
    },
    dicas: {
      title: '💡 Tips to Improve Your Communication',
      items: [
        '<strong>Speak slowly and clearly:</strong> the controller must understand the first time.',
        '<strong>Use the phonetic alphabet:</strong> for registrations, waypoints and any single letter.',
        '<strong>Always read back instructions:</strong> repeat clearances and instructions with the standard words.',
        '<strong>Say each digit separately:</strong> frequencies, headings and transponder codes are said digit by digit.',
        '<strong>Avoid slang and jargon:</strong> stay with standard phraseology.',
        '<strong>Have the information at hand:</strong> prepare what you will say before pressing the transmit button.',
        '<strong>Ask for a repeat:</strong> never pretend to have understood an instruction.',
      ],
    },
  },
};
