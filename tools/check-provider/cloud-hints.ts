// What a failure text of the cloud service means for the provider's staff.
// The codes are those of Firebase Auth and Firestore, which the sandbox's
// stand-in imitates.

const HINTS: [RegExp, string][] = [
  [
    /auth\/(invalid-credential|wrong-password|user-not-found|invalid-login-credentials|invalid-email)/,
    'confira CLOUD_AUTH_EMAIL e CLOUD_AUTH_PASSWORD: a conta precisa existir no Authentication do projeto, com esta senha',
  ],
  [/auth\/user-disabled/, 'a conta da build está desativada no Authentication: reative-a'],
  [/auth\/operation-not-allowed/, 'ative o login por e-mail e senha no Authentication do projeto'],
  [/auth\/too-many-requests/, 'muitas tentativas seguidas: espere alguns minutos e rode de novo'],
  [/invalid-api-key|api-key-not-valid/, 'confira FIREBASE_API_KEY (copie "apiKey" da configuração web do projeto)'],
  [
    /permission-denied|insufficient permissions/i,
    'as regras do Firestore precisam permitir à conta da build ler "provedores/<id>" e as subcoleções app, atendimento e smtp',
  ],
  [
    /network-request-failed|unavailable|offline|ECONNREFUSED|sem resposta/i,
    'sem acesso à nuvem: confira a rede desta máquina (no sandbox: ele está rodando em SANDBOX_CLOUD_URL?)',
  ],
  [/project|not-found/i, 'confira FIREBASE_PROJECT_ID e se o Firestore está criado no projeto'],
];

export function cloudHint(errorText: string): string {
  for (const [pattern, hint] of HINTS) if (pattern.test(errorText)) return hint;
  return 'confira as configurações da nuvem do passo 1';
}
