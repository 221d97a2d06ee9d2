// The pilot's level by total network hours. The profile page rates on `ratingSystem`;
// the home page keeps a shorter ladder of its own that only feeds a debug log line.

export interface RatingLevel {
  nivel: string;
  horasMin: number;
  /** Upper end of the band as shown on the level cards; null for the open top band. */
  horasMax: number | null;
  titulo: string;
  tituloEN: string;
  insignia: string;
  cor: string;
  /** Badge picture, relative to the app folder. */
  imagem: string;
  /** Alternative text of the badge on the level cards. */
  imagemAlt: string;
}

export const ratingSystem: readonly RatingLevel[] = [
  { nivel: 'Flight Student', horasMin: 0, horasMax: 44, titulo: 'Aluno Piloto', tituloEN: 'Flight Student', insignia: '✈️', cor: '🟢', imagem: 'images/student.png', imagemAlt: 'Student' },
  { nivel: 'PPL', horasMin: 45, horasMax: 45, titulo: 'Private Pilot License – Piloto Privado', tituloEN: 'Private Pilot License', insignia: '🛩️', cor: '🔵', imagem: 'images/private_pilot.png', imagemAlt: 'Private Pilot' },
  { nivel: 'Aviator', horasMin: 46, horasMax: 149, titulo: 'Piloto Comercial', tituloEN: 'Commercial Pilot', insignia: '🛫', cor: '🟣', imagem: 'images/aviator.png', imagemAlt: 'Aviator' },
  { nivel: 'CPL', horasMin: 150, horasMax: 1499, titulo: 'Commercial Pilot License – Piloto Comercial', tituloEN: 'Commercial Pilot License', insignia: '🛬', cor: '🟠', imagem: 'images/comercial_pilot.png', imagemAlt: 'Commercial Pilot' },
  { nivel: 'ATPL', horasMin: 1500, horasMax: 4999, titulo: 'Airline Transport Pilot – Piloto de Linha Aérea', tituloEN: 'Airline Transport Pilot', insignia: '🚀', cor: '🔴', imagem: 'images/airline_pilot.png', imagemAlt: 'Airline Pilot' },
  { nivel: 'Legend', horasMin: 5000, horasMax: 6499, titulo: 'Lenda da Aviação', tituloEN: 'Aviation Legend', insignia: '', cor: '', imagem: 'images/aviation_legend.png', imagemAlt: 'Aviation Legend' },
  { nivel: 'Expert Pilot', horasMin: 6500, horasMax: 7499, titulo: 'Piloto Especialista', tituloEN: 'Expert Pilot', insignia: '⭐', cor: '🔵', imagem: 'images/expert_pilot.png', imagemAlt: 'Expert Pilot' },
  { nivel: 'Aviation Instructor', horasMin: 7500, horasMax: 8500, titulo: 'Instrutor de Aviação', tituloEN: 'Aviation Instructor', insignia: '🎓', cor: '🟡', imagem: 'images/instructor-pilot.png', imagemAlt: 'Aviation Instructor' },
  { nivel: 'Aviation Master', horasMin: 8501, horasMax: 19999, titulo: 'Mestre da Aviação', tituloEN: 'Aviation Master', insignia: '👑', cor: '💎', imagem: 'images/aviation_master.png', imagemAlt: 'Aviation Master' },
  { nivel: 'Aviation God', horasMin: 20000, horasMax: null, titulo: 'Deus da Aviação', tituloEN: 'Aviation God', insignia: '🌟', cor: '⭐', imagem: 'images/aviation_god.png', imagemAlt: 'Aviation God' },
];

export interface RatingStanding {
  current: RatingLevel;
  /** Position of `current` in `ratingSystem`. */
  index: number;
  next: RatingLevel | null;
  /** Percent of the way from the current level's start to the next level's; null on the top level. */
  progress: number | null;
  /** Hours still missing for the next level; null on the top level. */
  remaining: number | null;
}

/** Where a total of hours stands on the profile ladder. A negative or non-numeric total counts as 0. */
export function ratingFor(totalHours: number): RatingStanding {
  const total = Number.isFinite(totalHours) && totalHours > 0 ? totalHours : 0;
  let index = 0;
  for (let i = 0; i < ratingSystem.length; i++) if (ratingSystem[i].horasMin <= total) index = i;
  const current = ratingSystem[index];
  const next = ratingSystem[index + 1] ?? null;
  if (!next) return { current, index, next: null, progress: null, remaining: null };
  return {
    current,
    index,
    next,
    progress: ((total - current.horasMin) / (next.horasMin - current.horasMin)) * 100,
    remaining: next.horasMin - total,
  };
}

/** How a level card looks for a given total. */
export function levelCardState(level: RatingLevel, standing: RatingStanding, totalHours: number): 'current' | 'locked' | 'reached' {
  if (level === standing.current) return 'current';
  return totalHours < level.horasMin ? 'locked' : 'reached';
}

/** The band as the level cards show it, in Portuguese and English. */
export function levelRange(level: RatingLevel): { pt: string; en: string } {
  if (level.horasMax === null) return { pt: `${level.horasMin}+ horas`, en: `${level.horasMin}+ hours` };
  return { pt: `${level.horasMin} - ${level.horasMax} horas`, en: `${level.horasMin} - ${level.horasMax} hours` };
}

export interface HomeLevel {
  nivel: string;
  horasMin: number;
  horasMax: number | null;
}

export const homeRatingSystem: readonly HomeLevel[] = [
  { nivel: 'Flight Student', horasMin: 0, horasMax: 44 },
  { nivel: 'PPL', horasMin: 45, horasMax: 45 },
  { nivel: 'Aviator', horasMin: 46, horasMax: 149 },
  { nivel: 'CPL', horasMin: 150, horasMax: 1499 },
  { nivel: 'ATPL', horasMin: 1500, horasMax: 4999 },
  { nivel: 'Legend', horasMin: 5000, horasMax: 6499 },
  { nivel: 'Expert Pilot', horasMin: 6500, horasMax: 9999 },
  { nivel: 'Aviation Master', horasMin: 10000, horasMax: 19999 },
  { nivel: 'Aviation God', horasMin: 20000, horasMax: null },
];

export interface HomeLevelProgress {
  level: HomeLevel;
  hoursIntoLevel: number;
  width: number;
  /** NaN for the one-hour-wide PPL band, whose width is 0. */
  progress: number;
  hoursLeft: number;
}

/**
 * The home ladder's progress line. Null when the total lies in no band (a fraction between
 * two bands, such as 44.5) or in the open top band.
 */
export function homeLevelProgress(totalHours: number): HomeLevelProgress | null {
  const level = homeRatingSystem.find((l) => l.horasMin <= totalHours && (l.horasMax === null || totalHours <= l.horasMax));
  if (!level || level.horasMax === null) return null;
  const hoursIntoLevel = totalHours - level.horasMin;
  const width = level.horasMax - level.horasMin;
  return { level, hoursIntoLevel, width, progress: (hoursIntoLevel / width) * 100, hoursLeft: level.horasMax - totalHours };
}
