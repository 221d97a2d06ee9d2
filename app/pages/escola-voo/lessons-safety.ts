// Texts of the lessons on weight and balance, flight safety and the authority's library.
// Aircraft limits are never given as figures: they belong to each aircraft's manual.
import type { TranslationSection } from './translations.js';

/**
 * Holds the weight and balance lesson as two parallel trees, pt and en, which use the same keys,
 * Portuguese in both, and the same list order; a change to one language needs its match in the
 * other. The four calculation steps differ in shape: passo1 and passo3 carry items, passo2 a desc,
 * passo4 a formula. They are text only, and nothing is computed here. With one unit system and one
 * datum, 600 kg at 2.0 m and 80 kg at 2.5 m give moments 1200 and 200, so the CG is 1400 ÷ 680,
 * about 2.06 m. Each limites row reads limit, meaning, consequence.
 */
export const peso: TranslationSection = {
  pt: {
    title: 'Peso e Balanceamento',
    subtitle: 'Cálculo de Carga Útil, Centro de Gravidade e Limites Estruturais',
    intro:
      'Peso e balanceamento decidem a segurança de uma aeronave: acima do peso ou mal balanceada, ela pode ficar incontrolável, com a estabilidade, o desempenho e o pouso prejudicados.',
    conceitos: {
      title: '📊 Conceitos Fundamentais',
      items: [
        '<strong>Peso máximo de decolagem (MTOW):</strong> o maior peso com que a aeronave pode iniciar a decolagem.',
        '<strong>Peso vazio:</strong> o peso da aeronave com a estrutura, os motores, os equipamentos fixos e os fluidos não utilizáveis.',
        '<strong>Carga útil (payload):</strong> o peso de pessoas, bagagem e carga que a aeronave transporta.',
        '<strong>Centro de gravidade (CG):</strong> o ponto em que se considera concentrado todo o peso da aeronave.',
        '<strong>Faixa permitida do CG:</strong> os limites dianteiro e traseiro do CG; em aviões maiores, dados em percentual da corda média aerodinâmica (%MAC).',
      ],
    },
    calculo: {
      title: '🧮 Cálculo de Peso e Balanceamento',
      desc: 'O cálculo segue quatro passos:',
      passo1: {
        title: 'Passo 1: Liste todos os itens',
        items: ['Aeronave vazia', 'Combustível', 'Piloto e passageiros', 'Bagagem'],
      },
      passo2: {
        title: 'Passo 2: Calcule o momento de cada item (braço × peso)',
        desc: 'O braço de um item é a sua distância até o datum (o ponto de referência); o momento é o peso multiplicado pelo braço.',
      },
      passo3: {
        title: 'Passo 3: Some os totais',
        items: ['Peso total = soma de todos os pesos', 'Momento total = soma de todos os momentos'],
      },
      passo4: {
        title: 'Passo 4: Calcule o CG',
        formula: 'CG = Momento total ÷ Peso total',
      },
      note: '<strong>Verificar:</strong> o CG calculado deve estar dentro dos limites permitidos para a aeronave, conforme o seu manual.',
    },
    limites: {
      title: '⚠ Limites Estruturais',
      desc: 'Toda aeronave tem limites que não podem ser ultrapassados:',
      table: [
        ['<strong>MTOW</strong>', 'Peso máximo de decolagem', 'Sobrecarga da estrutura, com risco de danos permanentes, e desempenho pior'],
        ['<strong>Limite dianteiro do CG</strong>', 'Posição mais à frente permitida para o CG', 'Dificuldade para levantar o nariz na decolagem e no arredondamento'],
        ['<strong>Limite traseiro do CG</strong>', 'Posição mais atrás permitida para o CG', 'Instabilidade e risco de parafuso difícil de recuperar'],
        ['<strong>MLW</strong>', 'Peso máximo de pouso', 'Danos ao trem de pouso e à estrutura'],
        ['<strong>Carga máxima nas asas</strong>', 'Carga que a estrutura das asas suporta', 'Danos estruturais às asas'],
      ],
    },
    checklist: {
      title: '✅ Checklist de Peso e Balanceamento',
      items: [
        '☐ Some o peso da aeronave, do combustível, das pessoas e da bagagem.',
        '☐ Confirme que o total está dentro do MTOW.',
        '☐ Calcule o CG.',
        '☐ Confirme que o CG está dentro dos limites permitidos.',
        '☐ Distribua a carga: bagagem nem muito atrás nem muito à frente.',
        '☐ Registre o cálculo num formulário de peso e balanceamento.',
        '☐ Consulte o manual da aeronave sempre que tiver dúvida.',
        '☐ Em caso de sobrecarga, retire carga, combustível ou passageiros.',
      ],
      warning:
        '<strong>⚠️ Nunca decole fora dos limites!</strong> Peso e balanceamento malfeitos são uma causa comum de acidentes.',
    },
  },
  en: {
    title: 'Weight and Balance',
    subtitle: 'Payload Calculation, Center of Gravity and Structural Limits',
    intro:
      "Weight and balance decide an aircraft's safety: overloaded or badly balanced, it can become uncontrollable, with its stability, performance and landing affected.",
    conceitos: {
      title: '📊 Fundamental Concepts',
      items: [
        '<strong>Maximum take-off weight (MTOW):</strong> the greatest weight at which the aircraft may begin its take-off.',
        '<strong>Empty weight:</strong> the weight of the aircraft with its structure, engines, fixed equipment and unusable fluids.',
        '<strong>Payload:</strong> the weight of the people, baggage and cargo the aircraft carries.',
        '<strong>Centre of gravity (CG):</strong> the point at which the whole weight of the aircraft is taken to act.',
        '<strong>Permitted CG range:</strong> the forward and aft CG limits; on larger aeroplanes, given as a percentage of the mean aerodynamic chord (%MAC).',
      ],
    },
    calculo: {
      title: '🧮 Weight and Balance Calculation',
      desc: 'The calculation takes four steps:',
      passo1: {
        title: 'Step 1: List every item',
        items: ['Empty aircraft', 'Fuel', 'Pilot and passengers', 'Baggage'],
      },
      passo2: {
        title: 'Step 2: Work out the moment of each item (arm × weight)',
        desc: "An item's arm is its distance from the datum (the reference point); its moment is its weight multiplied by its arm.",
      },
      passo3: {
        title: 'Step 3: Add up the totals',
        items: ['Total weight = sum of all weights', 'Total moment = sum of all moments'],
      },
      passo4: {
        title: 'Step 4: Work out the CG',
        formula: 'CG = Total moment ÷ Total weight',
      },
      note: "<strong>Verify:</strong> the computed CG must lie within the limits permitted for the aircraft, as given in its manual.",
    },
    limites: {
      title: '⚠ Structural Limits',
      desc: 'Every aircraft has limits that must not be exceeded:',
      table: [
        ['<strong>MTOW</strong>', 'Maximum take-off weight', 'Overstress of the structure, with a risk of permanent damage, and poorer performance'],
        ['<strong>Forward CG limit</strong>', 'Most forward position permitted for the CG', 'Difficulty raising the nose on take-off and in the flare'],
        ['<strong>Aft CG limit</strong>', 'Most aft position permitted for the CG', 'Instability and the risk of a spin that is hard to recover from'],
        ['<strong>MLW</strong>', 'Maximum landing weight', 'Damage to the landing gear and the structure'],
        ['<strong>Maximum wing load</strong>', 'Load the wing structure can bear', 'Structural damage to the wings'],
      ],
    },
    checklist: {
      title: '✅ Weight and Balance Checklist',
      items: [
        '☐ Add up the weight of the aircraft, fuel, people and baggage.',
        '☐ Check that the total is within MTOW.',
        '☐ Work out the CG.',
        '☐ Check that the CG is within the permitted limits.',
        '☐ Distribute the load: baggage neither too far aft nor too far forward.',
        '☐ Record the calculation on a weight and balance form.',
        "☐ Consult the aircraft's manual whenever in doubt.",
        '☐ If overloaded, remove cargo, fuel or passengers.',
      ],
      warning: '<strong>⚠️ Never take off outside the limits!</strong> Poor weight and balance is a common cause of accidents.',
    },
  },
};

/**
 * The steps of the decision model spell DECIDE, which has two Ds and two Es, while keys in one
 * object must be unique; hence d, e1, c, i, d2, e2, written in the order of the word. The
 * Portuguese titles keep the English verb so that the initials still match. Counts are written
 * into the prose: "six-step" must agree with steps, and "Four Rules" and "Four habits" with the
 * regras array, in both languages. Entries in regras are title and desc objects, whereas fatores
 * and crm list plain strings whose strong tags would show literally if rendered as escaped text.
 */
export const seguranca: TranslationSection = {
  pt: {
    title: 'Segurança de Voo e CRM',
    subtitle: 'Tomada de Decisão, Prevenção de Acidentes e Trabalho em Equipe',
    intro:
      'Segurança é a primeira prioridade da aviação. Um acidente raramente tem uma causa só: é uma cadeia de eventos (erro humano, falha técnica, decisão ruim), e a maioria pode ser evitada com treinamento, atitude e comunicação. O CRM é a disciplina de usar todos os recursos disponíveis.',
    fatores: {
      title: '👤 Fatores Humanos na Aviação',
      desc: 'O desempenho do piloto depende do seu estado físico e mental:',
      items: [
        '<strong>Fadiga:</strong> durma bem antes de voar; cansaço reduz a atenção e a capacidade de decisão.',
        '<strong>Estresse:</strong> reconheça os sinais e não voe sob pressão emocional forte.',
        '<strong>Fixação:</strong> não se prenda a um só instrumento ou problema; continue varrendo o painel e o exterior.',
        '<strong>Síndrome de chegar a qualquer custo (get-there-itis):</strong> a pressa de completar o voo não pode vencer a prudência.',
        '<strong>Complacência:</strong> a rotina não dispensa o checklist nem a atenção.',
        '<strong>Ilusões sensoriais:</strong> sem referências visuais, confie nos instrumentos, não nas sensações do corpo.',
      ],
    },
    decide: {
      title: '🎯 Modelo de Tomada de Decisão DECIDE',
      desc: 'Um roteiro de seis passos para decidir diante de uma mudança em voo:',
      steps: {
        d: { title: 'D - Detect: perceber a mudança', desc: 'Perceba que algo mudou.' },
        e1: { title: 'E - Estimate: estimar a necessidade de reagir', desc: 'Avalie se é preciso reagir à mudança.' },
        c: { title: 'C - Choose: escolher o resultado', desc: 'Escolha o resultado desejado para o voo.' },
        i: { title: 'I - Identify: identificar as ações', desc: 'Identifique as ações que levam a esse resultado.' },
        d2: { title: 'D - Do: agir', desc: 'Execute as ações necessárias.' },
        e2: { title: 'E - Evaluate: avaliar o resultado', desc: 'Avalie o efeito das ações e recomece se preciso.' },
      },
    },
    crm: {
      title: '🤝 Princípios do CRM (Crew Resource Management)',
      desc: 'O CRM transforma a tripulação numa equipe:',
      items: [
        '<strong>Comunicação aberta:</strong> todos falam e todos são ouvidos.',
        '<strong>Liderança clara:</strong> o comandante decide, ouvindo a tripulação.',
        '<strong>Assertividade:</strong> quem percebe um problema fala com clareza, por exemplo: "Comandante, estamos abaixo da rampa; sugiro arremeter."',
        '<strong>Respeito mútuo:</strong> hierarquia não impede que um alerta seja levado a sério.',
        '<strong>Procedimentos padrão:</strong> checklists e chamadas padronizadas deixam todos na mesma página.',
        '<strong>Trabalho em equipe:</strong> a carga de trabalho é dividida e cada um confere o outro.',
      ],
    },
    prevencao: {
      title: '⚠ Quatro Regras para Prevenir Acidentes',
      desc: 'Quatro hábitos que quebram a cadeia de eventos de um acidente:',
      regras: [
        { title: '✓ Planeje com antecedência', desc: 'Meteorologia, combustível, alternativas e NOTAMs antes de sair.' },
        { title: '✓ Siga os procedimentos', desc: 'Use os checklists em todas as fases do voo.' },
        { title: '✓ Comunique-se constantemente', desc: 'Com a tripulação, com o controle e com os passageiros.' },
        { title: '✓ Reconheça seus limites', desc: 'Os seus, os da aeronave e os das condições do dia.' },
      ],
      finalMessage:
        '<strong>🔑 Lembre-se:</strong> cancelar o voo, fazer um pouso de emergência ou retornar é sempre a decisão certa quando a segurança está em risco.',
    },
  },
  en: {
    title: 'Flight Safety and CRM',
    subtitle: 'Decision Making, Accident Prevention and Teamwork',
    intro:
      "Safety is aviation's first priority. An accident seldom has a single cause: it is a chain of events (human error, technical failure, poor decision), and most can be prevented by training, attitude and communication. CRM is the discipline of using every available resource.",
    fatores: {
      title: '👤 Human Factors in Aviation',
      desc: "A pilot's performance depends on their physical and mental state:",
      items: [
        '<strong>Fatigue:</strong> sleep well before flying; tiredness dulls attention and judgement.',
        '<strong>Stress:</strong> recognise the signs and do not fly under strong emotional pressure.',
        '<strong>Fixation:</strong> do not lock onto one instrument or problem; keep scanning the panel and outside.',
        '<strong>Get-there-itis:</strong> the urge to complete the flight must never beat prudence.',
        '<strong>Complacency:</strong> routine never replaces the checklist or attention.',
        '<strong>Sensory illusions:</strong> without visual references, trust the instruments, not your body.',
      ],
    },
    decide: {
      title: '🎯 DECIDE Decision-Making Model',
      desc: 'A six-step guide to deciding when something changes in flight:',
      steps: {
        d: { title: 'D - Detect: spot the change', desc: 'Notice that something has changed.' },
        e1: { title: 'E - Estimate: the need to react', desc: 'Assess whether you need to react to the change.' },
        c: { title: 'C - Choose: the outcome', desc: 'Choose the outcome you want for the flight.' },
        i: { title: 'I - Identify: the actions', desc: 'Identify the actions that lead to that outcome.' },
        d2: { title: 'D - Do: act', desc: 'Carry out the necessary actions.' },
        e2: { title: 'E - Evaluate: the result', desc: 'Evaluate the effect of the actions and start again if needed.' },
      },
    },
    crm: {
      title: '🤝 CRM (Crew Resource Management) Principles',
      desc: 'CRM turns the crew into a team:',
      items: [
        '<strong>Open communication:</strong> everyone speaks and everyone is heard.',
        '<strong>Clear leadership:</strong> the captain decides, listening to the crew.',
        '<strong>Assertiveness:</strong> whoever sees a problem says so clearly, for example: "Captain, we are below the glide path; I suggest a go-around."',
        '<strong>Mutual respect:</strong> rank never stops a warning from being taken seriously.',
        '<strong>Standard procedures:</strong> checklists and standard call-outs keep everyone on the same page.',
        '<strong>Teamwork:</strong> the workload is shared and each one cross-checks the other.',
      ],
    },
    prevencao: {
      title: '⚠ Four Rules for Accident Prevention',
      desc: 'Four habits that break the chain of events of an accident:',
      regras: [
        { title: '✓ Plan ahead', desc: 'Weather, fuel, alternates and NOTAMs before you leave.' },
        { title: '✓ Follow procedures', desc: 'Use the checklists in every phase of flight.' },
        { title: '✓ Communicate constantly', desc: 'With the crew, with ATC and with the passengers.' },
        { title: '✓ Recognise your limits', desc: "Your own, the aircraft's and those of the day's conditions." },
      ],
      finalMessage:
        '<strong>🔑 Remember:</strong> cancelling the flight, making an emergency landing or turning back is always the right decision when safety is at risk.',
    },
  },
};

/**
 * The manuals sit under numbered keys, manual1 to manual7, not in an array, so adding or removing
 * one means changing the key in both languages, the number inside the title (manual3 goes with
 * "Manual 03") and the count of 7 in both subtitles. Each entry holds just a title and a desc; no
 * file address is kept with the text, although the subtitle speaks of downloads. The English intro
 * keeps the Portuguese series name beside its translation, so readers can recognise the series by
 * the name it is published under.
 */
export const anac: TranslationSection = {
  pt: {
    title: 'Asas do Conhecimento - ANAC',
    subtitle: '7 Manuais Oficiais para Download',
    intro:
      'A série "Asas do Conhecimento" é um projeto da ANAC que oferece manuais de conhecimento aeronáutico de forma gratuita, sob licença Creative Commons.',
    manual1: { title: '✈ Manual 01 - Introdução à Aviação', desc: 'História da aviação, tipos de aeronaves e conceitos básicos.' },
    manual2: { title: '🏗 Manual 02 - Construção de Aeronaves', desc: 'Estrutura, materiais, componentes principais e resistência.' },
    manual3: { title: '🎯 Manual 03 - Tomada de Decisão', desc: 'Processos de decisão, gerenciamento de risco e fatores humanos.' },
    manual4: { title: '🛫 Manual 04 - Princípios de Voo', desc: 'Conceitos físicos básicos e o equilíbrio das aeronaves.' },
    manual5: { title: '💨 Manual 05 - Aerodinâmica do Voo', desc: 'Dinâmica dos fluidos, camada-limite e geração de sustentação.' },
    manual6: { title: '🎛 Manual 06 - Controles de Voo', desc: 'Sistemas de comando primários e secundários e superfícies de controle.' },
    manual7: { title: '⚙ Manual 07 - Sistemas de Aeronaves', desc: 'Motor, combustível, pressurização, hidráulica e aviônica.' },
    note: 'ℹ Nota: Estas são referências oficiais da autoridade de aviação civil, boas para aprofundar o estudo técnico e para se preparar para as certificações aeronáuticas.',
  },
  en: {
    title: 'Wings of Knowledge - ANAC',
    subtitle: '7 Official Manuals for Download',
    intro:
      'The series "Asas do Conhecimento" (Wings of Knowledge) is a project of ANAC that offers manuals of aeronautical knowledge free of charge, under a Creative Commons licence.',
    manual1: { title: '✈ Manual 01 - Introduction to Aviation', desc: 'History of aviation, aircraft types and basic concepts.' },
    manual2: { title: '🏗 Manual 02 - Aircraft Construction', desc: 'Structure, materials, main components and strength.' },
    manual3: { title: '🎯 Manual 03 - Decision Making', desc: 'Decision processes, risk management and human factors.' },
    manual4: { title: '🛫 Manual 04 - Principles of Flight', desc: 'Basic physical concepts and the equilibrium of aircraft.' },
    manual5: { title: '💨 Manual 05 - Flight Aerodynamics', desc: 'Fluid dynamics, boundary layer and the generation of lift.' },
    manual6: { title: '🎛 Manual 06 - Flight Controls', desc: 'Primary and secondary control systems and control surfaces.' },
    manual7: { title: '⚙ Manual 07 - Aircraft Systems', desc: 'Engine, fuel, pressurisation, hydraulics and avionics.' },
    note: "ℹ Note: These are the civil aviation authority's official references, good for deeper technical study and for preparing for aeronautical certificates.",
  },
};
