/** A code and a name with a selection mark (enrolment, filters, accessibility options). */
export class Par {
  constructor(
    public Codigo = '',
    public Nombre = '',
    public checked = false,
  ) {}
}
