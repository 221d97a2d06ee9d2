// Texts of the foundation lessons: introduction (four sections), aerodynamics, aircraft
// technology and meteorology. The project's own wording; inline tags are the table's
// own (<strong>), read as markup by the list, rows and markup kinds.
import type { TranslationSection } from './translations.js';

/**
 * Each lesson is one object with a pt and an en branch, and the two must keep the same keys at the
 * same depth, so that a path valid in one language is valid in the other. Here the only key is
 * description: there is no title and no list, so a reader of this section can't count on either.
 * The string is plain text with no inline tags. The const fixes the binding but not the contents:
 * modules that import the object share one instance, and a write to a field would show up for all
 * of them.
 */
export const intro: TranslationSection = {
  pt: {
    description:
      'A aviação é uma das maiores conquistas da engenharia humana: aproxima pessoas, culturas e economias no mundo inteiro. Sua história é feita de inovação, desde os primeiros experimentos de voo até os jatos supersônicos.',
  },
  en: {
    description:
      'Aviation is one of the greatest achievements of human engineering: it brings people, cultures and economies together all over the world. Its history is one of innovation, from the first flight experiments to supersonic jets.',
  },
};

/**
 * The order of content is the timeline itself. The dates live inside the strings, within the bold
 * label, so nothing here could be sorted by a date field and a new event has to be inserted at its
 * place by hand. The two arrays also run in step: index 2 is the 1906 flight of the 14-bis in both
 * pt and en, and both hold five entries. An event added to one language alone would shift every
 * later index out of line with the other. The emoji is part of the title string and is the same in
 * both languages.
 */
export const history: TranslationSection = {
  pt: {
    title: '🕰️ Breve História da Aviação',
    content: [
      '<strong>1783:</strong> Os irmãos Montgolfier fazem subir, na França, o primeiro balão de ar quente a levar pessoas.',
      '<strong>1903:</strong> Os irmãos Wright realizam nos Estados Unidos o primeiro voo motorizado e controlado de um avião.',
      '<strong>1906:</strong> Santos Dumont voa com o 14-bis em Paris, diante do público, sem catapulta nem trilho.',
      '<strong>Décadas seguintes:</strong> A aviação militar e a comercial crescem rapidamente e surgem as primeiras companhias aéreas.',
      '<strong>Hoje:</strong> A aviação vai dos drones às naves espaciais e transporta milhões de pessoas todos os dias.',
    ],
  },
  en: {
    title: '🕰️ Brief History of Aviation',
    content: [
      '<strong>1783:</strong> The Montgolfier brothers launch, in France, the first hot-air balloon to carry people.',
      '<strong>1903:</strong> The Wright brothers make the first powered and controlled aeroplane flight in the United States.',
      '<strong>1906:</strong> Santos Dumont flies the 14-bis in Paris before the public, with no catapult or rail.',
      '<strong>Following decades:</strong> Military and commercial aviation grow quickly and the first airlines appear.',
      '<strong>Today:</strong> Aviation ranges from drones to spacecraft and carries millions of people every day.',
    ],
  },
};

/**
 * This section adds a description to the title and content pair used by history. Each entry is one
 * string holding a bold label and its explanation; the colon sits inside the tag, so the text
 * still reads properly if the markup is stripped. No separate field carries the label, so code
 * that needs only the aircraft kind would have to parse it out. The Cessna 152 named in the first
 * entry is also the example in the first engine item of tech, so choosing another training
 * aircraft means changing four strings: two sections in two languages.
 */
export const types: TranslationSection = {
  pt: {
    title: '🛩️ Tipos de Aeronaves',
    description: 'As aeronaves são classificadas pela estrutura, pela forma de propulsão e pela finalidade.',
    content: [
      '<strong>Aviões (asa fixa):</strong> a sustentação vem de asas fixas; exemplo: o Cessna 152, muito usado na instrução.',
      '<strong>Helicópteros:</strong> a sustentação vem de um rotor que gira; decolam e pousam na vertical e pairam no ar.',
      '<strong>Planadores:</strong> voam sem motor, aproveitando correntes de ar ascendentes.',
      '<strong>Drones:</strong> aeronaves não tripuladas, pilotadas a distância ou de forma autônoma.',
      '<strong>Aeronaves comerciais e militares:</strong> transporte de passageiros e carga, ou missões de defesa.',
    ],
  },
  en: {
    title: '🛩️ Aircraft Types',
    description: 'Aircraft are classed by their structure, their propulsion and their purpose.',
    content: [
      '<strong>Aeroplanes (fixed wing):</strong> lift comes from fixed wings; example: the Cessna 152, widely used in training.',
      '<strong>Helicopters:</strong> lift comes from a turning rotor; they take off and land vertically and can hover.',
      '<strong>Gliders:</strong> they fly without an engine, using rising air currents.',
      '<strong>Drones:</strong> unmanned aircraft, flown remotely or autonomously.',
      '<strong>Commercial and military aircraft:</strong> carrying passengers and cargo, or defence missions.',
    ],
  },
};

/**
 * The three texts are written to be read in one order: description ends in a colon and leads into
 * the list, and conclusion opens with "These forces", which makes sense only after it. The
 * description also states the number four, so the count of content entries is fixed by the
 * wording: adding or dropping one means rewriting that sentence in both languages. The pt labels
 * carry the English term in brackets, as in "Sustentação (Lift)", while the en labels need no such
 * pair. The same four forces return in aero as separate blocks, so wording changed here should be
 * compared with those.
 */
export const principles: TranslationSection = {
  pt: {
    title: 'Princípios Básicos de Voo',
    description: 'O voo se apoia em quatro forças fundamentais:',
    content: [
      '<strong>Sustentação (Lift):</strong> força para cima gerada pelas asas com o ar que passa por elas.',
      '<strong>Peso (Weight):</strong> força da gravidade, que puxa a aeronave para baixo.',
      '<strong>Empuxo (Thrust):</strong> força para a frente produzida pelo motor e pela hélice ou turbina.',
      '<strong>Arrasto (Drag):</strong> resistência do ar, que se opõe ao movimento para a frente.',
    ],
    conclusion:
      'Essas forças são equilibradas pelo projeto da aeronave e pelos comandos de voo: profundor, leme e ailerons.',
  },
  en: {
    title: 'Basic Flight Principles',
    description: 'Flight rests on four fundamental forces:',
    content: [
      '<strong>Lift:</strong> the upward force made by the wings from the air flowing over them.',
      '<strong>Weight:</strong> the force of gravity, pulling the aircraft down.',
      '<strong>Thrust:</strong> the forward force produced by the engine and its propeller or turbine.',
      '<strong>Drag:</strong> the resistance of the air, opposing the forward movement.',
    ],
    conclusion: 'These forces are balanced by the design of the aircraft and by the flight controls: elevator, rudder and ailerons.',
  },
};

/**
 * The four forces are sibling blocks of one shape, each with title, desc and three items. The
 * table is an object, not an array of rows: surface, location and function hold the column
 * headings as strings, while the other five keys hold three-cell arrays in that same column order.
 * For ailerons, cell 0 is the name, cell 1 the trailing edge near the tips and cell 2 roll
 * control. A loop over all values of table would therefore meet strings as well as arrays, and
 * indexing a heading string would yield single letters. Unlike its neighbours, this section uses
 * no inline tags.
 */
export const aero: TranslationSection = {
  pt: {
    title: 'Aerodinâmica e Teoria de Voo',
    subtitle: 'Sustentação, Arrasto, Empuxo, Peso e Controle de Superfícies',
    intro:
      'A aerodinâmica estuda como o ar se move em volta de um corpo e as forças que esse movimento produz. O piloto precisa entendê-la para saber por que a aeronave voa, como reage aos comandos e onde estão os seus limites.',
    forcesTitle: '✈️ As Quatro Forças do Voo',
    forcesDesc: 'Uma aeronave em voo está sob a ação de quatro forças principais:',
    lift: {
      title: '🟩 Sustentação (Lift)',
      desc: 'Força aerodinâmica que mantém a aeronave no ar.',
      items: [
        'Nasce da diferença de pressão entre o extradorso e o intradorso da asa.',
        'Depende da velocidade, da forma da asa e do ângulo de ataque.',
        'Age perpendicularmente ao vento relativo, em geral para cima.',
      ],
    },
    weight: {
      title: '🟥 Peso (Weight)',
      desc: 'Força da gravidade que atua sobre a aeronave.',
      items: [
        'Depende da massa da aeronave, do combustível, das pessoas e da carga.',
        'Age sempre para baixo, em direção ao centro da Terra.',
        'É equilibrado pela sustentação no voo nivelado.',
      ],
    },
    thrust: {
      title: '🟦 Empuxo (Thrust)',
      desc: 'Força que impulsiona a aeronave para a frente.',
      items: [
        'Vem do motor, pela hélice ou pelos gases da turbina.',
        'Permite ganhar velocidade, subir e vencer o arrasto.',
        'Age na direção do movimento, para a frente.',
      ],
    },
    drag: {
      title: '🟨 Arrasto (Drag)',
      desc: 'Força de resistência do ar ao movimento da aeronave.',
      items: [
        'Aumenta com a velocidade, com o atrito e com a produção de sustentação.',
        'Age para trás, oposto ao sentido do movimento.',
        'É vencido pelo empuxo.',
      ],
    },
    controlsTitle: '🎛️ Controle de Superfícies',
    controlsDesc: 'O piloto manobra a aeronave movendo superfícies de comando:',
    table: {
      surface: 'Superfície',
      location: 'Localização',
      function: 'Função Principal',
      ailerons: ['Ailerons', 'Bordo de fuga das asas, perto das pontas', 'Controlam a rolagem (inclinação lateral)'],
      rudder: ['Leme de direção', 'Estabilizador vertical (cauda)', 'Controla a guinada (nariz para os lados)'],
      elevator: ['Profundor', 'Estabilizador horizontal (cauda)', 'Controla a arfagem (nariz para cima ou para baixo)'],
      flaps: ['Flaps', 'Bordo de fuga das asas, perto da fuselagem', 'Aumentam a sustentação e o arrasto em baixa velocidade'],
      spoilers: ['Spoilers', 'Extradorso das asas, em aeronaves maiores', 'Reduzem a sustentação e ajudam na frenagem'],
    },
    practicalTitle: '🧠 Aplicação Prática',
    practicalDesc:
      'Um bom piloto mantém as quatro forças em equilíbrio e usa as superfícies de comando para manter uma atitude e uma trajetória seguras em todas as fases do voo: decolagem, subida, cruzeiro, descida e pouso.',
  },
  en: {
    title: 'Aerodynamics and Flight Theory',
    subtitle: 'Lift, Drag, Thrust, Weight and Control Surfaces',
    intro:
      'Aerodynamics studies how air moves around a body and the forces that this movement produces. A pilot must understand it to know why the aircraft flies, how it answers the controls and where its limits lie.',
    forcesTitle: '✈️ The Four Forces of Flight',
    forcesDesc: 'An aircraft in flight is acted on by four main forces:',
    lift: {
      title: '🟩 Lift',
      desc: 'The aerodynamic force that keeps the aircraft in the air.',
      items: [
        'It arises from the pressure difference between the upper and lower surfaces of the wing.',
        'It depends on airspeed, wing shape and angle of attack.',
        'It acts perpendicular to the relative wind, usually upwards.',
      ],
    },
    weight: {
      title: '🟥 Weight',
      desc: 'The force of gravity acting on the aircraft.',
      items: [
        'It depends on the mass of the aircraft, its fuel, its people and its load.',
        'It always acts downwards, towards the centre of the Earth.',
        'In level flight it is balanced by lift.',
      ],
    },
    thrust: {
      title: '🟦 Thrust',
      desc: 'The force that drives the aircraft forward.',
      items: [
        'It comes from the engine, through the propeller or the turbine gases.',
        'It lets the aircraft gain speed, climb and overcome drag.',
        'It acts in the direction of motion, forwards.',
      ],
    },
    drag: {
      title: '🟨 Drag',
      desc: 'The resistance of the air to the movement of the aircraft.',
      items: [
        'It increases with airspeed, with friction and with the production of lift.',
        'It acts backwards, against the direction of motion.',
        'It is overcome by thrust.',
      ],
    },
    controlsTitle: '🎛️ Control Surfaces',
    controlsDesc: 'The pilot manoeuvres the aircraft by moving control surfaces:',
    table: {
      surface: 'Surface',
      location: 'Location',
      function: 'Primary Function',
      ailerons: ['Ailerons', 'Trailing edge of the wings, near the tips', 'Control roll (banking)'],
      rudder: ['Rudder', 'Vertical stabiliser (tail)', 'Controls yaw (nose left or right)'],
      elevator: ['Elevator', 'Horizontal stabiliser (tail)', 'Controls pitch (nose up or down)'],
      flaps: ['Flaps', 'Trailing edge of the wings, near the fuselage', 'Increase lift and drag at low speed'],
      spoilers: ['Spoilers', 'Upper surface of the wings, on larger aircraft', 'Reduce lift and help braking'],
    },
    practicalTitle: '🧠 Practical Application',
    practicalDesc:
      'A good pilot keeps the four forces in balance and uses the control surfaces to hold a safe attitude and flight path in every phase of flight: take-off, climb, cruise, descent and landing.',
  },
};

/**
 * The engines, electrical and hydraulic blocks share title, desc and items, with four, four and
 * three items. The controls block breaks that pattern: it has no items key but two labelled lists,
 * primaryItems and secondaryItems, followed by a conclusion. A loop that reads items from all four
 * blocks would get undefined for the last one. The primary list pairs each surface with its axis:
 * ailerons longitudinal, rudder vertical, elevator lateral, which must agree with roll, yaw and
 * pitch in the aero table. The English intro is in double quotes because it contains an
 * apostrophe.
 */
export const tech: TranslationSection = {
  pt: {
    title: 'Conhecimentos Técnicos de Aeronaves',
    subtitle: 'Motores, Sistemas Elétricos, Hidráulicos e Comandos de Voo',
    intro:
      'Conhecer os sistemas da aeronave ajuda o piloto a ler corretamente os instrumentos, a fazer uma boa inspeção pré-voo e a reagir com calma numa emergência.',
    engines: {
      title: '🔧 Motores',
      desc: 'O motor produz a força que move a aeronave e alimenta vários outros sistemas.',
      items: [
        '<strong>Motores a pistão:</strong> comuns na aviação geral e na instrução; o Cessna 152 usa um motor a pistão de quatro cilindros que gira a hélice.',
        '<strong>Turboélices e turbinas:</strong> motores a reação; no turboélice a turbina move uma hélice, no turbofan o empuxo vem do fluxo de ar e dos gases.',
        '<strong>Sistema de ignição:</strong> nos motores a pistão, dois magnetos independentes e duas velas por cilindro dão redundância.',
        '<strong>Lubrificação e refrigeração:</strong> o óleo reduz o atrito e ajuda a resfriar o motor; pressão e temperatura do óleo são vigiadas o voo todo.',
      ],
    },
    electrical: {
      title: '⚡ Sistemas Elétricos',
      desc: 'O sistema elétrico alimenta rádios, instrumentos, luzes e a partida do motor.',
      items: [
        '<strong>Bateria:</strong> dá a partida no motor e alimenta o sistema quando o gerador não está funcionando.',
        '<strong>Alternador ou gerador:</strong> movido pelo motor, produz energia em voo e recarrega a bateria.',
        '<strong>Barramentos elétricos:</strong> distribuem a energia aos equipamentos.',
        '<strong>Disjuntores e fusíveis:</strong> protegem os circuitos contra sobrecarga e curto-circuito.',
      ],
    },
    hydraulic: {
      title: '💧 Sistemas Hidráulicos',
      desc: 'Sistemas hidráulicos transmitem força por meio de fluido sob pressão onde é preciso muito esforço.',
      items: [
        '<strong>Freios:</strong> o pedal empurra o fluido que aperta as pastilhas contra os discos das rodas.',
        '<strong>Trem de pouso retrátil:</strong> recolhido e baixado por atuadores hidráulicos em muitas aeronaves.',
        '<strong>Flaps e spoilers:</strong> em aeronaves maiores, movidos por atuadores hidráulicos.',
      ],
    },
    controls: {
      title: '🎛️ Comandos de Voo',
      desc: 'São os sistemas com que o piloto controla a atitude e a trajetória da aeronave.',
      primaryLabel: 'Comandos primários:',
      primaryItems: [
        '<strong>Ailerons:</strong> rolagem (em torno do eixo longitudinal).',
        '<strong>Leme de direção:</strong> guinada (em torno do eixo vertical).',
        '<strong>Profundor:</strong> arfagem (em torno do eixo lateral).',
      ],
      secondaryLabel: 'Comandos secundários:',
      secondaryItems: [
        '<strong>Flaps:</strong> aumentam a sustentação e o arrasto para voar mais devagar na decolagem e no pouso.',
        '<strong>Compensador (trim):</strong> alivia a força que o piloto faz nos comandos para manter uma atitude.',
      ],
      conclusion: 'Os comandos chegam às superfícies por cabos, hastes ou sistemas hidráulicos, conforme a aeronave.',
    },
  },
  en: {
    title: 'Aircraft Technical Knowledge',
    subtitle: 'Engines, Electrical, Hydraulic Systems and Flight Controls',
    intro:
      "Knowing the aircraft's systems helps the pilot read the instruments correctly, carry out a good pre-flight inspection and react calmly in an emergency.",
    engines: {
      title: '🔧 Engines',
      desc: 'The engine produces the force that moves the aircraft and drives several other systems.',
      items: [
        '<strong>Piston engines:</strong> common in general aviation and training; the Cessna 152 uses a four-cylinder piston engine that turns the propeller.',
        '<strong>Turboprops and turbines:</strong> gas-turbine engines; in a turboprop the turbine drives a propeller, in a turbofan thrust comes from the airflow and the exhaust.',
        '<strong>Ignition system:</strong> on piston engines, two independent magnetos and two spark plugs per cylinder give redundancy.',
        '<strong>Lubrication and cooling:</strong> oil reduces friction and helps cool the engine; oil pressure and temperature are watched throughout the flight.',
      ],
    },
    electrical: {
      title: '⚡ Electrical Systems',
      desc: 'The electrical system powers radios, instruments, lights and the engine start.',
      items: [
        '<strong>Battery:</strong> starts the engine and powers the system when the generator is not working.',
        '<strong>Alternator or generator:</strong> driven by the engine, it produces power in flight and recharges the battery.',
        '<strong>Electrical buses:</strong> distribute power to the equipment.',
        '<strong>Circuit breakers and fuses:</strong> protect the circuits against overload and short circuits.',
      ],
    },
    hydraulic: {
      title: '💧 Hydraulic Systems',
      desc: 'Hydraulic systems transmit force through fluid under pressure where great effort is needed.',
      items: [
        '<strong>Brakes:</strong> the pedal pushes fluid that presses the pads against the wheel discs.',
        '<strong>Retractable landing gear:</strong> raised and lowered by hydraulic actuators on many aircraft.',
        '<strong>Flaps and spoilers:</strong> on larger aircraft, moved by hydraulic actuators.',
      ],
    },
    controls: {
      title: '🎛️ Flight Controls',
      desc: 'These are the systems with which the pilot controls the attitude and flight path of the aircraft.',
      primaryLabel: 'Primary controls:',
      primaryItems: [
        '<strong>Ailerons:</strong> roll (about the longitudinal axis).',
        '<strong>Rudder:</strong> yaw (about the vertical axis).',
        '<strong>Elevator:</strong> pitch (about the lateral axis).',
      ],
      secondaryLabel: 'Secondary controls:',
      secondaryItems: [
        '<strong>Flaps:</strong> increase lift and drag so that the aircraft can fly slower on take-off and landing.',
        '<strong>Trim:</strong> relieves the force the pilot holds on the controls to keep an attitude.',
      ],
      conclusion: 'The controls reach the surfaces through cables, rods or hydraulic systems, depending on the aircraft.',
    },
  },
};

/**
 * Cloud rows are matched to headers by position, three cells each. The reports block nests metar
 * and taf instead of having items itself, and only metar has an example. Its report and
 * translation must change together, in both languages: 151200Z is day 15 at 12:00 UTC, 09008KT is
 * 090° at 8 knots, 9999 is 10 km or more, SCT030 is scattered cloud at 30 hundreds of feet, so
 * 3,000 ft, 22/15 is temperature and dew point, and Q1018 is the pressure in hPa. The coded report
 * is identical in pt and en; the translation follows each language's number style, 3.000 or 3,000.
 */
export const weather: TranslationSection = {
  pt: {
    title: 'Meteorologia Aeronáutica',
    subtitle: 'Tipos de Nuvens, Ventos, Visibilidade e Leitura de METAR e TAF',
    intro:
      'A meteorologia aeronáutica dá ao piloto as informações do tempo de que ele precisa para planejar e executar um voo seguro e eficiente: nuvens, vento, visibilidade e as mudanças previstas.',
    clouds: {
      title: '☁️ Tipos de Nuvens',
      desc: 'As nuvens são classificadas pela altitude e pela aparência; algumas afetam diretamente o voo.',
      headers: ['Tipo de Nuvem', 'Características', 'Relevância'],
      table: [
        ['<strong>Cumulus</strong>', 'Nuvens isoladas, com base plana e topo em forma de couve-flor', 'Indicam ar instável e turbulência leve abaixo e dentro delas'],
        ['<strong>Stratus</strong>', 'Camada baixa, cinzenta e uniforme', 'Teto baixo e visibilidade reduzida; podem trazer garoa'],
        ['<strong>Cumulonimbus</strong>', 'Nuvem de grande desenvolvimento vertical, muitas vezes com topo em bigorna', 'Perigosa: trovoadas, turbulência forte, granizo, gelo e windshear; deve ser evitada'],
        ['<strong>Cirrus</strong>', 'Nuvens altas, finas e fibrosas, de cristais de gelo', 'Não afetam o voo a baixa altitude; podem anunciar mudança de tempo'],
        ['<strong>Nimbostratus</strong>', 'Camada espessa e escura', 'Chuva contínua, teto baixo e visibilidade reduzida'],
      ],
    },
    winds: {
      title: '💨 Ventos',
      desc: 'O vento afeta a decolagem, o pouso, o tempo de voo e o consumo de combustível.',
      items: [
        '<strong>Vento de proa (headwind):</strong> sopra de frente; reduz a velocidade no solo e encurta a corrida de decolagem e de pouso.',
        '<strong>Vento de cauda (tailwind):</strong> sopra de trás; aumenta a velocidade no solo e alonga a decolagem e o pouso.',
        '<strong>Vento cruzado (crosswind):</strong> sopra de lado; exige correção de deriva e técnica no pouso.',
        '<strong>Rajadas e turbulência:</strong> variações bruscas de velocidade e direção do vento, que pedem atenção e velocidade adequada.',
      ],
    },
    visibility: {
      title: '👁️ Visibilidade',
      desc: 'Visibilidade é a maior distância em que se pode ver e identificar objetos.',
      items: [
        '<strong>VFR:</strong> exige uma visibilidade mínima, geralmente de 5 km ou mais.',
        '<strong>IFR:</strong> permite voar com visibilidade reduzida, apoiado nos instrumentos e nos mínimos publicados.',
        '<strong>Fatores que reduzem a visibilidade:</strong> nevoeiro, névoa, chuva, fumaça e poeira.',
      ],
    },
    reports: {
      title: '📰 Leitura de METAR e TAF',
      desc: 'São os dois principais boletins meteorológicos da aviação.',
      metar: {
        title: '📌 METAR (Meteorological Aerodrome Report)',
        desc: 'Informa as condições observadas no momento num aeródromo.',
        items: [
          'É emitido a cada hora (com boletins especiais, SPECI, quando o tempo muda muito).',
          'Traz vento, visibilidade, tempo presente, nuvens, temperatura, ponto de orvalho e pressão (QNH).',
        ],
        exampleLabel: '<strong>Exemplo:</strong> METAR SBCT 151200Z 09008KT 9999 SCT030 22/15 Q1018=',
        exampleTrans:
          '<strong>Tradução:</strong> Curitiba, Afonso Pena (SBCT), dia 15 às 12:00 UTC; vento de 090° com 8 nós; visibilidade de 10 km ou mais; nuvens esparsas a 3.000 pés; temperatura 22 °C e ponto de orvalho 15 °C; QNH 1018 hPa. (Exemplo ilustrativo, não é uma observação real.)',
      },
      taf: {
        title: '📌 TAF (Terminal Aerodrome Forecast)',
        desc: 'É a previsão do tempo de um aeródromo para as próximas 24 a 30 horas.',
        items: [
          'É usado no planejamento do voo, inclusive na escolha de alternativas.',
          'Indica as mudanças previstas, com grupos como BECMG (tornando-se), TEMPO (temporariamente) e PROB (probabilidade).',
        ],
      },
    },
  },
  en: {
    title: 'Aeronautical Meteorology',
    subtitle: 'Cloud Types, Winds, Visibility and METAR and TAF Reading',
    intro:
      'Aeronautical meteorology gives the pilot the weather information needed to plan and fly safely and efficiently: clouds, wind, visibility and the changes expected.',
    clouds: {
      title: '☁️ Cloud Types',
      desc: 'Clouds are classed by height and appearance; some of them matter directly to flight.',
      headers: ['Cloud Type', 'Characteristics', 'Relevance'],
      table: [
        ['<strong>Cumulus</strong>', 'Detached clouds with a flat base and a cauliflower-like top', 'Show unstable air and light turbulence below and inside them'],
        ['<strong>Stratus</strong>', 'Low, grey, uniform layer', 'Low ceiling and reduced visibility; may bring drizzle'],
        ['<strong>Cumulonimbus</strong>', 'Cloud of great vertical extent, often with an anvil top', 'Dangerous: thunderstorms, severe turbulence, hail, icing and windshear; must be avoided'],
        ['<strong>Cirrus</strong>', 'High, thin, wispy clouds of ice crystals', 'Do not affect low-level flight; may announce a change of weather'],
        ['<strong>Nimbostratus</strong>', 'Thick, dark layer', 'Continuous rain, low ceiling and reduced visibility'],
      ],
    },
    winds: {
      title: '💨 Winds',
      desc: 'Wind affects take-off, landing, flight time and fuel burn.',
      items: [
        '<strong>Headwind:</strong> blows from ahead; lowers the ground speed and shortens the take-off and landing run.',
        '<strong>Tailwind:</strong> blows from behind; raises the ground speed and lengthens take-off and landing.',
        '<strong>Crosswind:</strong> blows from the side; calls for drift correction and technique on landing.',
        '<strong>Gusts and turbulence:</strong> sudden changes of wind speed and direction that call for attention and a suitable airspeed.',
      ],
    },
    visibility: {
      title: '👁️ Visibility',
      desc: 'Visibility is the greatest distance at which objects can be seen and identified.',
      items: [
        '<strong>VFR:</strong> requires a minimum visibility, usually 5 km or more.',
        '<strong>IFR:</strong> allows flight in reduced visibility, relying on the instruments and the published minima.',
        '<strong>Factors that reduce visibility:</strong> fog, mist, rain, smoke and dust.',
      ],
    },
    reports: {
      title: '📰 METAR and TAF Reading',
      desc: 'These are the two main weather bulletins of aviation.',
      metar: {
        title: '📌 METAR (Meteorological Aerodrome Report)',
        desc: 'Reports the conditions observed at an aerodrome at the moment.',
        items: [
          'It is issued every hour (with special reports, SPECI, when the weather changes markedly).',
          'It gives wind, visibility, present weather, clouds, temperature, dew point and pressure (QNH).',
        ],
        exampleLabel: '<strong>Example:</strong> METAR SBCT 151200Z 09008KT 9999 SCT030 22/15 Q1018=',
        exampleTrans:
          '<strong>Translation:</strong> Curitiba, Afonso Pena (SBCT), day 15 at 12:00 UTC; wind from 090° at 8 knots; visibility 10 km or more; scattered clouds at 3,000 ft; temperature 22 °C and dew point 15 °C; QNH 1018 hPa. (Illustrative example, not a real observation.)',
      },
      taf: {
        title: '📌 TAF (Terminal Aerodrome Forecast)',
        desc: 'It is the weather forecast for an aerodrome for the next 24 to 30 hours.',
        items: [
          'It is used in flight planning, including the choice of alternates.',
          'It gives the changes expected, with groups such as BECMG (becoming), TEMPO (temporarily) and PROB (probability).',
        ],
      },
    },
  },
};
