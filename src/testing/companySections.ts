// One order of a company's screen, checked both on the screen alone and in the built app.

/** The sections below a company's name, from the top down, as a user finds them: role and name. */
export const companySectionsInOrder = [
  ['button', 'Appeler'],
  ['heading', 'A propos'],
  ['heading', 'Nos Produits'],
  ['heading', 'Photos'],
  ['button', 'Produits & Services'],
  ['button', 'Horaires'],
  ['button', 'Agences'],
] as const;
