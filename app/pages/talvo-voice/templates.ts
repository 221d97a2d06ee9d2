// The announcement texts, one per key and language. Ellipses are spoken pauses; the
// line breaks and indentation fold into single blanks before speaking. No DOM.
import type { AnnouncementData } from './record.js';
import { daOuDo, getCaptain, getComandante, getOComandante, getTheCaptain } from './audio-state.js';
import { stripSpeechPunctuation } from './shaping.js';

/**
 * Turns one record into the raw announcement text. Line breaks and indentation from the source are
 * still in the result, so a caller must fold them before speaking. The captain helpers are called
 * inside the function, so their wording is read on each run and not fixed when the module loads.
 */
export type Template = (d: AnnouncementData) => string;

/** A part of a sentence that is simply left out when its value is unknown. */
class Clause {
  /**
   * The text is already final here, and an empty string is a legal value meaning "leave this part
   * out". The class exists so that say can tell an intended blank from a missing value, which a
   * plain empty string could not express.
   */
  constructor(readonly text: string) {}
}

/**
 * Null and undefined become an empty text first; without the ?? they would turn into the words
 * "null" and "undefined" and count as known. A value also counts as unknown when
 * stripSpeechPunctuation leaves nothing but blanks of it, which is how a placeholder made of marks
 * is caught.
 */
const unknown = (value: unknown): boolean => stripSpeechPunctuation(String(value ?? '')).trim() === '';

/** `text(value)` when the value is known, else nothing; the sentence around it stays. */
const ifKnown = (value: string | undefined, text: (v: string) => string): Clause => new Clause(unknown(value) ? '' : text(value!));

// A full stop, question or exclamation mark that ends a sentence (not one of an ellipsis).
const SENTENCE_END = /(?<!\.)[.!?](?!\.)(?=\s|$)/;

/**
 * An announcement text whose sentences are left out whole when a value in them is
 * unknown ("--:--", empty): a listener hears no "the landing is expected at ." with a gap.
 */
function say(strings: TemplateStringsArray, ...values: Array<string | Clause>): string {
  // Text of the sentences already finished and accepted. Nothing is taken back out of it, so a gap
  // can remove no more than the sentence it occurs in.
  let kept = '';
  // The sentence being built. It lives outside the loop over the parts because one sentence
  // usually spans several literal parts and the values between them.
  let sentence = '';
  // Set once a plain value in the current sentence is unknown, and held until that sentence
  // closes, however many known values follow it.
  let gap = false;
  // Ends the current sentence: it is kept or dropped as a whole, then both the text and the gap
  // flag start afresh. Without resetting the flag, one unknown value would silence the rest of the
  // announcement.
  const close = () => {
    if (!gap) kept += sentence;
    sentence = '';
    gap = false;
  };
  // Literal parts and values alternate, with one more part than values, so values[i] is the one
  // that follows part i. Only the literal parts are searched for sentence ends; a full stop inside
  // a value, as in "St. Louis", never splits a sentence.
  strings.forEach((part, i) => {
    let rest = part;
    // The pattern has no g flag, so exec starts from the beginning of rest each time and the loop
    // moves on only because the body shortens rest. One part may close several sentences: ". A. B"
    // closes the one begun in an earlier part, then the next, and leaves " B" over.
    for (let m = SENTENCE_END.exec(rest); m; m = SENTENCE_END.exec(rest)) {
      // The end mark is one character, so index + 1 keeps it with its sentence. When the sentence
      // is dropped its full stop goes too, and no stray "." is left behind.
      sentence += rest.slice(0, m.index + 1);
      close();
      // What remains begins with the blank or line break after the mark, or is empty. That blank
      // belongs to the next sentence and disappears with it if that one is dropped.
      rest = rest.slice(m.index + 1);
    }
    // The tail after the last end mark opens, or continues, a sentence that the next value or part
    // goes on with. It must be added before the value to keep the word order.
    sentence += rest;
    // The last part has no value after it. Going on would read undefined, which counts as unknown
    // and would mark a gap that is not there.
    if (i >= values.length) return;
    const value = values[i];
    // Tested before unknown(), because an empty Clause must not set the gap. This is what lets a
    // sentence survive without its optional part.
    if (value instanceof Clause) sentence += value.text;
    else {
      // The value is appended even when it is unknown. That does no harm, since the gap flag makes
      // close() discard the whole sentence, including a literal "undefined" joined into it.
      if (unknown(value)) gap = true;
      sentence += value;
    }
  });
  // Handles text after the last end mark, so a template that does not end in a full stop still
  // keeps its last sentence, or loses it on a gap. For a template ending in "." the loop has
  // already closed everything and this adds an empty string.
  close();
  // Empty when every sentence had a gap. When just the first one was dropped, the result starts
  // with the line break that stood before the second.
  return kept;
}

/**
 * A template that inserts values needs the say tag; with a plain template literal an unknown value
 * would go into the text as it is. Where each full stop stands matters as much as the wording,
 * because it decides what is lost together when a value is missing.
 */
const pt: Record<string, Template> = {
  // The greeting is joined to the flight details by ellipses, which do not end a sentence, so an
  // unknown flight, company or destination removes the greeting as well. The company appears again
  // in the last sentence: with it unknown, both the first and the last are left out and the rest
  // is spoken.
  embarque: (d) => say`Senhoras e senhores... bom dia e bem-vindos a bordo do voo ${d.exemploVoo}... da ${d.nomeCompanhia}... com destino a ${d.destino}.
    Aqui fala ${getOComandante()} ${d.nomePiloto}... em nome de toda a tripulação... é um prazer recebê-los.
    O tempo estimado de voo será de ${d.tempoVoo}.
    Pedimos que acomodem a bagagem de mão nos compartimentos superiores ou embaixo da poltrona à sua frente.
    Os aparelhos eletrônicos devem permanecer em modo avião durante todo o voo.
    Mantenham os cintos de segurança afivelados enquanto estiverem sentados.
    Em instantes nossos comissários farão a demonstração de segurança... pedimos a sua atenção.
    Lembramos que é proibido fumar a bordo, inclusive cigarros eletrônicos, também nos lavatórios.
    Obrigado por escolher a ${d.nomeCompanhia}... desejamos a todos um excelente voo.`,

  // No values are inserted, so the plain literal is enough and the text is the same for any
  // record.
  pushback: () => `Tripulação... portas em automático... verificação cruzada.`,

  // All the record's values sit in the first sentence. If the flight number or company is unknown
  // just the welcome is lost, and the safety instructions are spoken in full. Keep values out of
  // the later sentences to preserve that.
  seguranca: (d) => say`Senhoras e senhores... bem-vindos a bordo do voo ${d.exemploVoo} da ${d.nomeCompanhia}.
    Pedimos a sua atenção para as instruções de segurança.
    Esta aeronave possui saídas de emergência na frente... no meio e na parte traseira... identifique a saída mais próxima de você... lembrando que ela pode estar atrás.
    Em caso de despressurização... máscaras de oxigênio cairão automaticamente à sua frente.
    Puxe uma delas... coloque sobre o nariz e a boca... ajuste o elástico atrás da cabeça e respire normalmente.
    Coloque a sua máscara antes de ajudar outras pessoas.
    Para afivelar o cinto de segurança... encaixe a ponta metálica na fivela e ajuste puxando a fita... para soltar... levante a trava.
    O cinto deve permanecer afivelado sempre que o aviso estiver aceso.
    Em caso de pouso na água... o assento da sua poltrona é flutuante e pode ser usado como boia.
    Mais informações estão no cartão de segurança no bolsão da poltrona à sua frente.
    Nossa tripulação está à disposição durante todo o voo... obrigado pela atenção.`,

  preparacao: () => `Tripulação... preparar para a decolagem.`,

  // Origin and cruising altitude share one sentence, so one of them missing removes both, along
  // with the greeting. The text then starts at the weather along the route.
  subida: (d) => say`Senhoras e senhores... acabamos de decolar de ${d.origem}... e estamos subindo para o nosso nível de cruzeiro de ${d.altitudeFala}.
    As condições meteorológicas ao longo da rota são estáveis.
    Em breve nossa tripulação iniciará o serviço de bordo.
    Por favor mantenham os cintos de segurança afivelados enquanto o aviso estiver aceso.`,

  dezmilpes: () => `Tripulação... dez miu pés.`,

  // The destination is in the second and third sentences, the arrival time in the third alone.
  // With an arrival time of "--:--" the passengers still hear the cruising level and destination,
  // but nothing about the arrival, not even the words "dentro do horário".
  cruzeiro: (d) => say`Senhoras e senhores... aqui fala ${getOComandante()} ${d.nomePiloto}.
    Atingimos o nosso nível de cruzeiro de ${d.altitudeFala}... e seguimos em rota para ${d.destino}.
    A nossa chegada a ${d.destino} está prevista para as ${d.arrivalTime}... dentro do horário.
    Aproveitem o serviço de bordo da ${d.nomeCompanhia}... voltaremos a falar com novas informações ao longo do voo.`,

  servico: () => `Senhoras e senhores... iniciamos agora o nosso serviço de bordo.
    Nossos comissários passarão pela cabine oferecendo bebidas e petiscos.
    Em voos mais longos... teremos opções adicionais.
    Durante o serviço... mantenham os cintos afivelados enquanto estiverem sentados.
    Se você tiver alguma restrição alimentar... informe a um de nossos comissários.
    Desejamos um ótimo voo.`,

  finalServico: () => `Senhoras e senhores... encerramos o nosso serviço de bordo.
    Agradecemos a preferência.
    Nossa tripulação continua à disposição para o que precisarem.
    Lembramos que os cintos devem permanecer afivelados enquanto estiverem sentados... e que as orientações de segurança seguem válidas.
    Tenham um bom voo.`,

  // Shows both ways of treating a missing value. An unknown arrivalTime drops the landing sentence
  // whole, while an unknown temperatura drops just its clause: "24 graus" gives "são favoráveis...
  // com temperatura de 24 graus.", an empty one gives "são favoráveis.". The clause brings its own
  // leading ellipsis so that no pause is left hanging without it.
  descida: (d) => say`Senhoras e senhores... iniciamos a nossa descida para ${d.destino}.
    O pouso está previsto para as ${d.arrivalTime}.
    As condições meteorológicas em ${d.destino} são favoráveis${ifKnown(d.temperatura, (t) => `... com temperatura de ${t}`)}.
    Por favor coloquem o encosto da poltrona na posição vertical... fechem as mesinhas e mantenham os cintos afivelados.
    Em breve estaremos em solo.`,

  // The first sentence names the captain by role without nomePiloto, so it does not depend on the
  // pilot's name being known. The destination affects just the second sentence.
  aproximacao: (d) => say`Senhoras e senhores... aqui fala ${getOComandante()}.
    Iniciamos a aproximação para o aeroporto de ${d.destino}... e pousaremos em poucos minutos com condições favoráveis.
    Por favor retornem aos seus assentos e mantenham os cintos afivelados.
    Nossa tripulação vai agora preparar a cabine para o pouso.
    Obrigado por voar conosco.`,

  pousoautoriz: () => `Tripulação... preparar para o pouso.`,

  // Destination, flight and company stand in three separate sentences, so each can be missing
  // without affecting the other two. The request to stay seated depends on none of them.
  pouso: (d) => say`Senhoras e senhores... bem-vindos a ${d.destino}.
    O voo ${d.exemploVoo} acaba de pousar... e estamos taxiando para o portão de desembarque.
    Por favor permaneçam sentados com os cintos afivelados até que o aviso de atar cintos seja apagado.
    Foi um prazer tê-los a bordo da aeronave novinha da ${d.nomeCompanhia}.`,

  portao: () => `Tripulação... desembarque autorizado... portas em manual.`,

  taxi: () => `Senhoras e senhores... as portas da aeronave foram fechadas.
    Permaneçam sentados com os cintos afivelados... e as mesinhas recolhidas.
    Os aparelhos eletrônicos devem estar desligados ou em modo avião.
    Retirem os fones de ouvido para a demonstração de segurança.
    Em instantes taxiaremos para a pista... obrigado.`,

  // daOuDo() fills the place of the linking word between "em nome" and the captain's title, so the
  // two calls must stay next to each other in this order. The long first sentence needs the pilot,
  // company and destination all known; the closing wish needs the destination again.
  desembarque: (d) => say`Senhoras e senhores... em nome ${daOuDo()} ${getComandante()} ${d.nomePiloto}... de toda a tripulação e da ${d.nomeCompanhia}... agradecemos por voar conosco até ${d.destino}.
    O desembarque está autorizado... mas pedimos que permaneçam sentados até o apagar do aviso de atar cintos e a abertura das portas.
    Terão prioridade os passageiros com conexão... com mobilidade reduzida... idosos e famílias com crianças de colo.
    Cuidado ao abrir os compartimentos superiores... a bagagem pode ter se deslocado durante o voo.
    Verifiquem se não esqueceram nenhum pertence pessoal a bordo.
    Lembramos que é proibido fumar no interior do aeroporto.
    Passageiros em conexão... procurem os nossos funcionários no saguão de desembarque.
    Esperamos revê-los em breve... e desejamos uma ótima estadia em ${d.destino}.`,

  // The departure time is a clause that carries its own leading blank, so without it the sentence
  // reads "tem partida prevista de" plus the origin and a full stop. The arrival time is a plain
  // value, and its sentence goes entirely when it is unknown.
  statusVoo: (d) => say`Informamos que o voo ${d.exemploVoo} da ${d.nomeCompanhia}... tem partida prevista de ${d.origem}${ifKnown(d.departureTime, (t) => ` às ${t}`)}.
    A chegada a ${d.destino} está prevista para as ${d.arrivalTime}.
    O tempo estimado de voo é de ${d.tempoVoo}.`,

  // The company is needed by the last sentence alone; with it unknown the thanks are left out and
  // the two reminders remain.
  final: (d) => say`Senhoras e senhores... lembramos que é proibido fumar no interior do aeroporto.
    Verifiquem os seus pertences pessoais... e tenham cuidado ao abrir os compartimentos superiores.
    Obrigado por voar com a ${d.nomeCompanhia}... tenham um bom dia.`,

  // The pilot's name is the one record value used. Without it the text begins at "Estamos entrando
  // em uma área de instabilidade", so the warning itself does not depend on the record.
  avisoTurbulencia: (d) => say`Senhoras e senhores... ${getComandante()} ${d.nomePiloto} falando.
    Estamos entrando em uma área de instabilidade... e poderemos enfrentar turbulência nos próximos minutos.
    Por favor retornem aos seus assentos e mantenham os cintos afivelados.
    O serviço de bordo está temporariamente suspenso.
    Este tipo de turbulência é comum e não oferece risco ao voo... nossa tripulação está acompanhando a situação.
    Obrigado.`,

  // The call for a doctor is in a sentence of its own, without values, so it is spoken even when
  // the introduction is dropped for lack of a pilot's name.
  emergenciaMedica: (d) => say`Senhoras e senhores... aqui fala ${getOComandante()} ${d.nomePiloto}.
    Temos uma situação médica a bordo.
    Se houver algum médico... enfermeiro ou profissional de saúde entre os passageiros... por favor identifique-se ao comissário mais próximo.
    Pedimos a compreensão de todos... nossa tripulação é treinada para essas situações.
    Daremos novas informações em breve... obrigado.`,

  // The reason and the alternate airport are worded generally, since no value from the record is
  // inserted for them. Only the introduction can drop out.
  desvioRota: (d) => say`Senhoras e senhores... aqui fala ${getOComandante()} ${d.nomePiloto}.
    Por motivos operacionais será necessário alterar a nossa rota... e seguiremos para o aeroporto de alternativa.
    Esta decisão foi tomada para a segurança de todos... pedimos desculpas pelo transtorno.
    Nossas equipes em solo já foram informadas... e daremos mais detalhes assim que possível.
    Obrigado pela compreensão.`,

  atrasoDecolagem: (d) => say`Senhoras e senhores... aqui fala ${getOComandante()} ${d.nomePiloto}.
    A nossa decolagem sofrerá um atraso.
    Pedimos desculpas pelo transtorno... estamos em contato com o controle de tráfego aéreo e informaremos assim que tivermos a liberação.
    O ar-condicionado permanecerá ligado... e nossa tripulação está à disposição.
    Agradecemos a sua paciência.`,

  retornoPortao: (d) => say`Senhoras e senhores... aqui fala ${getOComandante()} ${d.nomePiloto}.
    Por motivos técnicos e operacionais... estamos retornando ao portão.
    Nossa equipe técnica já foi acionada.
    Pedimos desculpas pelo transtorno... e informaremos o tempo de espera assim que possível.
    Contamos com a sua paciência.`,

  // The introduction ends with its own full stop before the landing is announced, so an unknown
  // name cannot take the instructions with it.
  pousoEmergencia: (d) => say`Senhoras e senhores... ${getComandante()} ${d.nomePiloto} falando.
    Faremos um pouso de precaução no aeroporto mais próximo... trata-se de um procedimento preventivo.
    Permaneçam sentados com os cintos afivelados... e sigam as instruções dos comissários.
    Mantenham a calma... as autoridades do aeroporto já estão preparadas para a nossa chegada.`,

  instrucoesGerais: () => `Senhoras e senhores... em caso de emergência... mantenham a calma e sigam rigorosamente as instruções da tripulação.
    A segurança de todos depende disso.`,

  incendioFumaca: () => `Senhoras e senhores... permaneçam sentados e mantenham a calma.
    Temos um pequeno foco de incêndio a bordo... que já está sendo controlado pela tripulação.
    Sigam as instruções dos comissários... e não abram os compartimentos superiores até que a situação esteja controlada.`,

  // Free of record values and captain helpers, so the text is complete whatever state the record
  // is in.
  evacuacaoImediata: () => `Evacuar... evacuar.
    Deixem tudo para trás... soltem os cintos e sigam as luzes do piso até a saída mais próxima.
    Saltem no escorregador e afastem-se da aeronave.`,

  despressurizacao: () => `Máscaras de oxigênio caíram à sua frente.
    Puxe uma máscara... coloque sobre o nariz e a boca e respire normalmente.
    Coloque a sua máscara antes de ajudar outras pessoas.
    Permaneçam sentados com os cintos afivelados.`,

  pousoAgua: () => `Senhoras e senhores... preparem-se para um pouso na água.
    O colete salva-vidas está embaixo da sua poltrona... vista-o passando pela cabeça e prenda as tiras na cintura.
    Infle o colete somente fora da aeronave.
    Mantenham a calma e sigam as instruções da tripulação... os assentos são flutuantes.`,

  // The order to stay seated comes first and ends in a full stop before the greeting. It is
  // therefore spoken first and in full even when the pilot's name is unknown and the introduction
  // is left out.
  abortoDecolagem: (d) => say`Permaneçam sentados... permaneçam sentados.
    Senhoras e senhores... aqui fala ${getOComandante()} ${d.nomePiloto}.
    Interrompemos a decolagem... a aeronave está parada e sob controle.
    Por favor permaneçam sentados com os cintos afivelados e aguardem as instruções da tripulação.
    Daremos mais informações assim que possível.`,

  // An unknown pilot's name removes the greeting and introduction together, and the text starts at
  // "Como vocês perceberam".
  abortoPouso: (d) => say`Senhoras e senhores... aqui fala ${getOComandante()} ${d.nomePiloto}.
    Como vocês perceberam... interrompemos o pouso e estamos subindo novamente.
    A arremetida é um procedimento normal e seguro.
    Faremos uma nova aproximação e pousaremos em alguns minutos.
    Por favor mantenham os cintos afivelados... obrigado.`,
};

/**
 * Uses the same keys as the Portuguese table for the same announcements, so a caller can change
 * the language without changing the key. A renamed key has to be renamed in both tables, or
 * hasTemplate answers differently for each language.
 */
const en: Record<string, Template> = {
  // Flight time has its own sentence, so an unknown tempoVoo removes "Our flight time today will
  // be" with its full stop, and the luggage instructions follow straight after the captain's
  // welcome.
  embarque: (d) => say`Ladies and gentlemen... good morning and welcome aboard flight ${d.exemploVoo}... of ${d.nomeCompanhia}... to ${d.destino}.
    This is ${getCaptain()} ${d.nomePiloto} speaking... on behalf of the whole crew... it is a pleasure to have you with us.
    Our flight time today will be ${d.tempoVoo}.
    Please place your hand luggage in the overhead bins or under the seat in front of you.
    Electronic devices must remain in flight mode for the whole flight.
    Keep your seat belt fastened while you are seated.
    In a moment our cabin crew will show the safety demonstration... we ask for your full attention.
    Smoking is not allowed on board, electronic cigarettes included, also in the lavatories.
    Thank you for choosing ${d.nomeCompanhia}... we wish you a pleasant flight.`,

  pushback: () => `Cabin crew... doors to automatic... and cross check.`,

  // As long as the safety steps hold no values, missing flight data can shorten the welcome but
  // not the instructions.
  seguranca: (d) => say`Ladies and gentlemen... welcome aboard flight ${d.exemploVoo} of ${d.nomeCompanhia}.
    Please pay attention to the following safety instructions.
    This aircraft has emergency exits at the front... in the middle and at the rear... find the exit closest to you... keeping in mind it may be behind you.
    In case of a loss of cabin pressure... oxygen masks will drop automatically from the panel above you.
    Pull a mask towards you... place it over your nose and mouth... secure the elastic band and breathe normally.
    Put on your own mask before helping others.
    To fasten your seat belt... insert the metal fitting into the buckle and tighten the strap... to release it... lift the buckle.
    Keep your seat belt fastened whenever the sign is on.
    In the event of a water landing... your seat cushion floats and can be used as a flotation device.
    More information is on the safety card in the seat pocket in front of you.
    Our cabin crew are available throughout the flight... thank you for your attention.`,

  preparacao: () => `Cabin crew... prepare for takeoff.`,

  subida: (d) => say`Ladies and gentlemen... we have just taken off from ${d.origem}... and we are climbing to our cruising level of ${d.altitudeFala}.
    The weather along our route is stable.
    Our cabin crew will begin the in-flight service shortly.
    Please keep your seat belts fastened while the sign is on.`,

  dezmilpes: () => `Cabin crew... ten thousand feet.`,

  // Worked case with a known pilot, altitude and destination but arrivalTime "--:--": the gap is
  // set in the third sentence, the next literal part begins with "... on schedule." whose dots do
  // not end it, and the full stop after "schedule" closes and drops it. The sentence about the
  // service is kept.
  cruzeiro: (d) => say`Ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    We have reached our cruising level of ${d.altitudeFala}... en route to ${d.destino}.
    Our arrival in ${d.destino} is expected at ${d.arrivalTime}... on schedule.
    Enjoy the service of ${d.nomeCompanhia}... we will be back with more information during the flight.`,

  servico: () => `Ladies and gentlemen... our in-flight service is about to begin.
    Our flight attendants will come through the cabin offering drinks and snacks.
    On longer flights... additional options are available.
    During the service... please keep your seat belt fastened while seated.
    If you have any dietary requirements... please let one of our crew members know.
    Have a pleasant flight.`,

  finalServico: () => `Ladies and gentlemen... our in-flight service is now complete.
    Thank you for your preference.
    Our crew remain available for anything you may need.
    Please keep your seat belt fastened while seated... and follow the safety guidance at all times.
    Have a good flight.`,

  // The temperature clause starts with its own pause and follows "favourable" directly. Writing
  // the ellipsis outside ifKnown would leave "favourable... ." when there is no temperature.
  descida: (d) => say`Ladies and gentlemen... we have started our descent into ${d.destino}.
    We expect to land at ${d.arrivalTime}.
    The weather in ${d.destino} is favourable${ifKnown(d.temperatura, (t) => `... with a temperature of ${t}`)}.
    Please return your seat back to the upright position... stow your tray table and keep your seat belt fastened.
    We will be on the ground shortly.`,

  // Calls getTheCaptain() because no name follows here; the English texts that go on with
  // nomePiloto call getCaptain() instead. Keep that pairing when a name is added or removed.
  aproximacao: (d) => say`Ladies and gentlemen... this is ${getTheCaptain()} speaking.
    We have started our approach to ${d.destino} airport... and will be landing in a few minutes in favourable weather.
    Please return to your seats and keep your seat belts fastened.
    Our cabin crew will now prepare the cabin for landing.
    Thank you for flying with us.`,

  pousoautoriz: () => `Cabin crew... prepare for landing.`,

  pouso: (d) => say`Ladies and gentlemen... welcome to ${d.destino}.
    Flight ${d.exemploVoo} has just landed... and we are taxiing to the gate.
    Please remain seated with your seat belt fastened until the seat belt sign has been switched off.
    It was a pleasure to have you on board the brand new aircraft of ${d.nomeCompanhia}.`,

  portao: () => `Cabin crew... disarm doors... disembarkation authorised.`,

  taxi: () => `Ladies and gentlemen... the aircraft doors are now closed.
    Please remain seated with your seat belt fastened... and your tray table stowed.
    Electronic devices must be switched off or set to flight mode.
    Please remove your headphones for the safety demonstration.
    We will be taxiing to the runway shortly... thank you.`,

  // Pilot, company and destination share the opening sentence, so one unknown value leaves the
  // text starting at "Disembarkation is authorised". An unknown destination removes the farewell
  // at the end too.
  desembarque: (d) => say`Ladies and gentlemen... on behalf of ${getCaptain()} ${d.nomePiloto}... the whole crew and ${d.nomeCompanhia}... thank you for flying with us to ${d.destino}.
    Disembarkation is authorised... but please remain seated until the seat belt sign is off and the doors are open.
    Passengers with connections... with reduced mobility... elderly passengers and families with small children will disembark first.
    Please be careful when opening the overhead bins... as items may have shifted during the flight.
    Make sure you take all your personal belongings with you.
    Smoking is not allowed inside the airport.
    Connecting passengers... please look for our staff in the arrivals hall.
    We hope to see you again soon... and wish you a pleasant stay in ${d.destino}.`,

  final: (d) => say`Ladies and gentlemen... smoking is not allowed inside the airport.
    Please check your personal belongings... and take care when opening the overhead bins.
    Thank you for flying ${d.nomeCompanhia}... have a nice day.`,

  avisoTurbulencia: (d) => say`Ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    We are entering an area of instability... and may experience some turbulence over the next few minutes.
    Please return to your seats and fasten your seat belts.
    The in-flight service is temporarily suspended.
    This kind of turbulence is common and poses no risk to the flight... our crew is monitoring the situation.
    Thank you.`,

  emergenciaMedica: (d) => say`Ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    We have a medical situation on board.
    If there is a doctor... nurse or health professional among the passengers... please identify yourself to the nearest crew member.
    We ask for everyone's understanding... our crew is trained for these situations.
    We will update you shortly... thank you.`,

  desvioRota: (d) => say`Ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    Due to [weather conditions at our destination / a technical issue / a medical situation on board]... we need to divert... and we are now proceeding to [alternate airport].
    This decision was taken for everyone's safety... we apologise for the inconvenience.
    Our ground staff have been informed... and we will give you more details as soon as possible.
    Thank you for your understanding.`,

  atrasoDecolagem: (d) => say`Ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    Our departure will be delayed by about [delay time]... due to [air traffic congestion / weather conditions / a technical check].
    We apologise for the inconvenience... we are in contact with air traffic control and will inform you as soon as we are cleared.
    The air conditioning will remain on... and our crew is at your disposal.
    Thank you for your patience.`,

  retornoPortao: (d) => say`Ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    Due to [a technical issue / an operational requirement / a passenger situation]... we are returning to the gate.
    Our technical team has been called.
    We apologise for the inconvenience... and will inform you of the waiting time as soon as possible.
    Thank you for your patience.`,

  // "Attention please" is joined to the introduction by an ellipsis and belongs to the same
  // sentence, so it is spoken only when the pilot's name is known. The landing notice that follows
  // does not depend on it.
  pousoEmergencia: (d) => say`Attention please... ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    We will make a precautionary landing at the nearest airport... this is a preventive procedure.
    Please remain seated with your seat belt fastened... and follow the instructions of the cabin crew.
    Stay calm... the airport authorities are ready for our arrival.`,

  instrucoesGerais: () => `Ladies and gentlemen... in an emergency... stay calm and strictly follow the instructions of the crew.
    Everyone's safety depends on it.`,

  incendioFumaca: () => `Ladies and gentlemen... please remain seated and stay calm.
    We have a small fire on board... which is being controlled by the crew.
    Follow the instructions of the cabin crew... and do not open the overhead bins until the situation is under control.`,

  evacuacaoImediata: () => `Evacuate... evacuate.
    Leave everything behind... release your seat belt and follow the floor lights to the nearest exit.
    Jump onto the slide and move away from the aircraft.`,

  despressurizacao: () => `Oxygen masks have dropped in front of you.
    Pull a mask towards you... place it over your nose and mouth and breathe normally.
    Put on your own mask before helping others.
    Remain seated with your seat belt fastened.`,

  pousoAgua: () => `Ladies and gentlemen... prepare for a water landing.
    Your life vest is under your seat... put it over your head and fasten the straps around your waist.
    Inflate the life vest only after leaving the aircraft.
    Stay calm and follow the instructions of the crew... the seats float.`,

  // "Remain seated" closes its own sentence before the captain's introduction, so no missing value
  // can suppress it.
  abortoDecolagem: (d) => say`Remain seated... remain seated.
    Ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    We have rejected the takeoff... the aircraft is stopped and under control.
    Please remain seated with your seat belt fastened and wait for instructions from the crew.
    We will give you more information as soon as possible.`,

  abortoPouso: (d) => say`Ladies and gentlemen... this is ${getCaptain()} ${d.nomePiloto} speaking.
    As you may have noticed... we discontinued our landing and are climbing again.
    A go-around is a normal and safe procedure.
    We will make a new approach and land in a few minutes.
    Please keep your seat belts fastened... thank you.`,
};

/**
 * The freeze is shallow: neither language's table can be swapped for another, but the entries
 * inside pt and en are protected by the Readonly types alone. The index type promises a Template
 * for any string, while an absent key gives undefined at run time, so ask hasTemplate before
 * calling one.
 */
export const speechTemplates: Readonly<Record<'pt' | 'en', Readonly<Record<string, Template>>>> = Object.freeze({ pt, en });

/**
 * Answers for one language at a time, since a key may be present in one table alone: "statusVoo"
 * gives true for pt and false for en.
 */
export function hasTemplate(language: 'pt' | 'en', key: string): boolean {
  // Checks own properties so that names inherited from Object.prototype, such as "toString" or
  // "constructor", are not taken for announcements, as the in operator would do.
  return Object.prototype.hasOwnProperty.call(speechTemplates[language], key);
}
