/*
 * Supplies the Czech texts that the shared language screen tests look for, from the sign-in page
 * to the source-control title, so a changed translation has to be changed here too.
 */
import { languageScreenTests } from './support/languageScreens';

// Čeština: seven sessions give the palette's browse-all entry its `_other` form.
languageScreenTests('cs', {
  signIn: {
    title: 'Vítejte zpět',
    description: 'Přihlaste se ke svému účtu Quillmar self-hosted',
    usernamePlaceholder: 'Zadejte uživatelské jméno',
    submit: 'Přihlásit se',
    openSource: 'Quillmar je open source',
  },
  // Builds the title from a number: 3 gives "Konverzace 3".
  sessionTitle: (n) => `Konverzace ${n}`,
  newSession: 'Nová relace',
  resizeSidebar: 'Změnit šířku postranního panelu',
  palette: {
    placeholder: 'Pište a hledejte cokoli…',
    groups: ['Akce', 'Přejít', 'Git', 'Nastavení', 'Relace', 'Soubory'],
    browseAllSessions: 'Procházet všechny relace (7)',
    goToGit: 'Přejít na Git',
  },
  sourceControl: 'Správa verzí',
});
