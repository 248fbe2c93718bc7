import { Par } from './par';

/** One accessibility preference: its code, label and search word. */
export interface AccessibilityOption {
  readonly codigo: '1' | '2' | '3';
  readonly nombre: string;
  /** Search word the option adds to `ATTACHED` when checked. */
  readonly palabra?: string;
}

export const ACCESSIBILITY_OPTIONS: readonly AccessibilityOption[] = [
  {
    codigo: '1',
    nombre: 'Priorizar búsquedas con recursos subtitulados',
    palabra: 'Subtitulos',
  },
  {
    codigo: '2',
    nombre: 'Priorizar búsquedas con recursos con transcripciones',
    palabra: 'Transcripcion',
  },
  {
    codigo: '3',
    nombre: 'Activar subtitulado en recursos disponibles',
  },
];

const SUBTITLES_IN_PLAYER = '3';

/** The current user: identity as the backend gave it, and the accessibility preferences. */
export class Usuario {
  name = '';
  /** `date` of the sign-in answer, as the backend sent it. */
  date?: string | number;
  email = '';
  id?: string | number;
  optionsAccessibility: readonly Par[] = [];
  /** Search words derived from the options by `getOptionsAccessibility`. */
  ATTACHED: string[] = [];
  /** Whether the player starts with subtitles on; derived by `getOptionsAccessibility`. */
  showSubttitles = false;

  constructor() {
    this.setOptionsAccesibility();
    this.getOptionsAccessibility();
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  setEmail(email: unknown): void {
    this.email = typeof email === 'string' ? email : '';
  }

  getEmail(): string {
    return this.email;
  }

  setId(id: unknown): void {
    this.id =
      typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined;
  }

  getId(): string | number | undefined {
    return this.id;
  }

  setDate(date: unknown): void {
    this.date =
      typeof date === 'string' || (typeof date === 'number' && Number.isFinite(date))
        ? date
        : undefined;
  }

  /** The sign-in date, or now (milliseconds since the epoch) when there is none. */
  getDate(): string | number {
    return this.date ?? Date.now();
  }

  /** The current calendar year. */
  getYear(): number {
    return new Date().getFullYear();
  }

  /** The three options of the table, all checked. */
  setOptionsAccesibility(): void {
    this.optionsAccessibility = ACCESSIBILITY_OPTIONS.map((o) => new Par(o.codigo, o.nombre, true));
  }

  /** Recomputes `ATTACHED` and `showSubttitles` from the options and returns the options. */
  getOptionsAccessibility(): readonly Par[] {
    this.ATTACHED = [];
    for (const option of this.optionsAccessibility) {
      if (option.Codigo === SUBTITLES_IN_PLAYER) {
        this.showSubttitles = option.checked;
      }
      const palabra = ACCESSIBILITY_OPTIONS.find((o) => o.codigo === option.Codigo)?.palabra;
      if (palabra && option.checked) {
        this.ATTACHED.push(palabra);
      }
    }
    return this.optionsAccessibility;
  }

  getOptionAccessibilityValue(codigo: string): boolean | undefined {
    return this.option(codigo)?.checked;
  }

  setOptionAccessibilityValue(codigo: string, value: boolean): void {
    const option = this.option(codigo);
    option?.marcar(value);
  }

  /** Inverts the option's mark. */
  setOptionAccessibility(codigo: string): void {
    const option = this.option(codigo);
    option?.marcar(!option.checked);
  }

  private option(codigo: string): Par | undefined {
    return this.optionsAccessibility.find((o) => o.Codigo === codigo);
  }
}
