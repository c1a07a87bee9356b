/*
 * Passes the language code pt-BR and the Brazilian Portuguese texts expected on the sign-in form,
 * sidebar, palette and source-control header to the shared languageScreenTests.
 */
import { languageScreenTests } from './support/languageScreens';

// Português (Brasil): the browse-all entry carries its count in parentheses, the same for every count.
languageScreenTests('pt-BR', {
  signIn: {
    title: 'Bem-vindo de volta',
    description: 'Entre na sua conta auto-hospedada do Quillmar',
    usernamePlaceholder: 'Digite seu nome de usuário',
    submit: 'Entrar',
    openSource: 'Quillmar é de código aberto',
  },
  // A function because the title varies with its number: 2 gives "Conversa 2".
  sessionTitle: (n) => `Conversa ${n}`,
  newSession: 'Nova sessão',
  resizeSidebar: 'Redimensionar barra lateral',
  palette: {
    placeholder: 'Digite para pesquisar qualquer coisa…',
    groups: ['Ações', 'Navegar', 'Git', 'Configurações', 'Sessões', 'Arquivos'],
    browseAllSessions: 'Navegar todas as sessões (7)',
    goToGit: 'Ir para o Git',
  },
  sourceControl: 'Controle de origem',
});
