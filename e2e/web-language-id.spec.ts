import { languageScreenTests } from './support/languageScreens';

// Bahasa Indonesia: the resize handle's label is a key the catalogue leaves to English.
languageScreenTests('id', {
  signIn: {
    title: 'Selamat Datang Kembali',
    description: 'Masuk ke akun Quillmar self-hosted',
    usernamePlaceholder: 'Masukkan nama pengguna',
    submit: 'Masuk',
    openSource: 'Quillmar bersifat open source',
  },
  sessionTitle: (n) => `Obrolan ${n}`,
  newSession: 'Sesi Baru',
  resizeSidebar: 'Resize sidebar',
  palette: {
    placeholder: 'Ketik untuk mencari apa saja…',
    groups: ['Tindakan', 'Navigasi', 'Git', 'Pengaturan', 'Sesi', 'File'],
    browseAllSessions: 'Telusuri semua sesi (7)',
    goToGit: 'Buka Git',
  },
  sourceControl: 'Kontrol Sumber',
});
