/*
 * Tests shipped catalogues against English and then the Korean texts that lookups return. A table
 * of languages, with Korean as its one entry, drives the structural tests: leaf counts, the
 * manifest's arithmetic, the findings of checkCatalogue and key order. Quoted texts are compared
 * next as raw templates, and the last group calls the translation function for filled, plural and
 * fallback results. The sources are loaded once and shared, while a language's catalogue is
 * flattened again wherever a test needs it. A new leaf has to reach the catalogue and the table's
 * figures together.
 */
import { describe, expect, it } from 'vitest';
import { bundledSources, createTranslations } from '../translations';
import { checkCatalogue, flattenCatalogue, type Catalogue, type LanguageManifest } from './catalogueConformance';
import koManifest from './manifests/ko.json';

// The Korean and Simplified Chinese catalogues as they ship: read through the same bundling
// the client uses, so a file the client would not pick up fails here too.
const sources = bundledSources();
/**
 * English is kept both nested and flat: checkCatalogue takes the nested form, while key lists,
 * order and size come from the flat map. The cast informs the compiler and checks nothing at run
 * time.
 */
const english = sources.english as Catalogue;
/**
 * Keys look like settings:mcpForm.fields.url, with the namespace before the colon. The iteration
 * order of this map is the reference for the ordering test, so re-sorting it would change what
 * that test means.
 */
const flatEnglish = flattenCatalogue(english);

/**
 * A language code without a bundled catalogue yields an empty object, not an error. The tests then
 * fail on their counts or on an undefined text, under the name of the language concerned.
 */
function catalogueOf(lng: string): Catalogue {
  return (sources.catalogues?.[lng] ?? {}) as Catalogue;
}

/**
 * Flattens the nested catalogue itself, so callers pass what catalogueOf returns. Only namespaces
 * that are seen get an entry; one that has vanished shows up as a missing property against the
 * stated counts, not as a zero.
 */
function leavesPerNamespace(catalogue: Catalogue): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of flattenCatalogue(catalogue).keys()) {
    // Everything before the first colon is the namespace, so common:time.justNow counts towards
    // common, and a later colon in a key would do no harm. The key must contain one, though:
    // indexOf would otherwise give -1, and the slice would keep all but the last character.
    const ns = key.slice(0, key.indexOf(':'));
    // The first leaf of a namespace finds undefined, which has to become 0 here; adding 1 to
    // undefined would give NaN, and the tally would never recover.
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
}

/** English keys the manifest leaves to English (a trailing `.*` covers a subtree). */
function documentedAbsences(manifest: LanguageManifest): string[] {
  // Filters English keys by the patterns, not the other way round: a pattern that matches no
  // English key adds nothing, and a key under two patterns is returned once. Dropping the star but
  // keeping the dot means settings:git.* would cover settings:git.name.help but not a key under
  // settings:github.
  return [...flatEnglish.keys()].filter((key) =>
    manifest.absent.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p)),
  );
}

/**
 * One row of the structural tests. Its figures are written by hand, apart from the manifest, so a
 * change made to catalogue and manifest together still has to be confirmed here.
 */
interface LanguageCase {
  /**
   * Serves as the key into the bundled catalogues, as the label in test titles and as the first
   * argument to checkCatalogue, so it has to match the bundle's own spelling of the code.
   */
  lng: string;
  manifest: LanguageManifest;
  /**
   * Must name exactly the namespaces that have leaves. The whole object is compared, so a
   * namespace missing from this record fails just as a leftover one does.
   */
  counts: Record<string, number>;
  /**
   * Leaves of the whole catalogue, extras included; it therefore has to equal the sum of counts.
   */
  total: number;
  /**
   * Number of English leaves the language leaves out, taken after subtree patterns are expanded.
   * It can be larger than the number of entries in manifest.absent.
   */
  absent: number;
}

/**
 * The Korean counts add up to the total: 344 + 685 + 67 + 186 + 367 + 35 + 108 + 205 = 1,997. The
 * structural tests take their figures from the row, so another language is covered by adding one.
 */
const languages: LanguageCase[] = [
  {
    lng: 'ko',
    manifest: koManifest,
    counts: { common: 344, settings: 685, auth: 67, sidebar: 186, chat: 367, codeEditor: 35, tasks: 108, git: 205 },
    total: 1997,
    absent: 55,
  },
];

// $lng in the title is filled from the row object, so failures are grouped under the language
// code.
describe.each(languages)('$lng catalogue', ({ lng, manifest, counts, total, absent }) => {
  it('has the stated leaves per namespace, which the manifest accounts for', () => {
    const catalogue = catalogueOf(lng);
    expect(leavesPerNamespace(catalogue)).toEqual(counts);
    expect(flattenCatalogue(catalogue).size).toBe(total);
    expect(documentedAbsences(manifest)).toHaveLength(absent);
    // Ties the figures together: English leaves, less those left to English, plus the extras. For
    // Korean, English and the extras must come to 1,997 + 55 = 2,052. A new English leaf upsets
    // the balance until it is translated, which raises the total, or documented, which raises
    // absent.
    expect(flatEnglish.size - absent + manifest.extras.length).toBe(total);
    // Comparing with an empty array instead of checking the length makes the failure message print
    // whatever checkCatalogue returned, so its findings can be read straight from the test output.
    expect(checkCatalogue(lng, catalogue, english, manifest)).toEqual([]);
  });

  it('is ordered like the English catalogue', () => {
    // Keys that English lacks are dropped first, because they have no place in the English order
    // to be compared with. What remains keeps the sequence of the language's own catalogue.
    const own = [...flattenCatalogue(catalogueOf(lng)).keys()].filter((k) => flatEnglish.has(k));
    // Reduces English to the shared keys and compares position by position. If English runs a, b,
    // c and the language has c, a, the lists are [c, a] and [a, c] and the test fails; the missing
    // b alone would do no harm. includes scans the array again for each English key, so the work
    // grows with the square of the catalogue size.
    expect(own).toEqual([...flatEnglish.keys()].filter((k) => own.includes(k)));
  });
});

/**
 * Awaits createTranslations on each call and hands back just the t function. i18next binds that
 * function to its instance, so it can be called on its own.
 */
const t = async (lng: string) => (await createTranslations(sources, lng)).t;

// Every whole text the Korean catalogue's description quotes, word for word.
const koQuoted: Array<[string, string]> = [
  ['common:cancel', '취소'],
  ['settings:title', '설정'],
  ['common:workflow.agentToolCalls_one', '도구 호출 {{count}}회'],
  ['common:workflow.agentToolCalls_other', '도구 호출 {{count}}회'],
  ['settings:skillsPage.installWithCount_one', '스킬 {{count}}개 설치'],
  ['settings:skillsPage.installWithCount_other', '스킬 {{count}}개 설치'],
  ['common:fileTree.uploadedCount', '총 {{total}}개 중 {{uploaded}}개 업로드 완료 · {{label}}'],
  ['settings:mcpForm.addToProvider', '{{provider}}에 {{action}}'],
  ['common:workflow.agentsFinished_other', '에이전트 {{count}}개 중 {{finished}}개 완료'],
  ['settings:browserUse.prompt2', '브라우저에서 <url>을 열고 페이지를 조작한 뒤 단계별로 무엇이 바뀌었는지 요약해 주세요.'],
  ['settings:skillsPage.footerHint', '폴더는 이름을 그대로 사용합니다. 파일만 올리면 SKILL.md의 name 값을 사용합니다.'],
  ['common:projectWizard.step2.existingPlaceholder', '/path/to/existing/workspace'],
  ['common:projectWizard.step2.newPlaceholder', '/path/to/new/workspace'],
  ['settings:terminalShortcuts.escape', 'Escape'],
  ['settings:terminalShortcuts.tab', 'Tab'],
  ['settings:terminalShortcuts.shiftTab', 'Shift+Tab'],
  ['settings:mainTabs.git', 'Git'],
  ['settings:mcpForm.fields.url', 'URL'],
  ['settings:mcpServers.config.url', 'URL'],
  ['settings:mcpForm.placeholders.serverName', 'my-server'],
  ['settings:mcpServers.tools.count', '({{count}}):'],
  ['settings:apiKeys.confirmDelete', '이 API 키를 삭제하시겠습니까?'],
  ['settings:notifications.webhook.confirmRemove', '이 웹훅을 제거할까요? URL과 서명 시크릿이 삭제됩니다.'],
  ['common:messages.networkError', '네트워크 오류. 연결을 확인해주세요.'],
  ['common:buttons.close', '닫기'],
  ['common:buttons.clear', '지우기'],
  ['common:buttons.browse', '찾아보기'],
  ['settings:apiKeys.newKey.iveSavedIt', '저장했습니다'],
  ['settings:notifications.webhook.secret.dismiss', '저장했습니다'],
  ['common:misc.errorTitle', '문제가 발생했습니다'],
  ['settings:skillsPage.emptyTitle', '아직 찾은 스킬이 없습니다'],
  ['common:fileTree.searchPlaceholder', '파일 및 폴더 검색...'],
  ['common:folderBrowser.loadFailed', '폴더를 불러오지 못했습니다.'],
  ['common:fileTree.validation.invalidChars', '파일 이름에 사용할 수 없는 문자가 포함되어 있습니다.'],
  ['settings:mcpForm.scope.userGlobal', '사용자 (전역)'],
  ['settings:mcpForm.scopes.userGlobal', '사용자(전역)'],
  ['settings:mcpForm.projectPath', '경로: {{path}}'],
  ['common:notifications.codes.run.stopped.body', '사유: {{reason}}'],
  ['common:commandPalette.settingsItem', '설정 · {{label}}'],
  ['settings:skillsPage.pluginBadge', '플러그인 · {{name}}'],
  ['common:commandPalette.gitFetch', 'Git · 가져오기(fetch)'],
  ['common:commandPalette.gitPush', 'Git · 밀어넣기(push)'],
  ['settings:browserUse.updated', '업데이트 · {{time}}'],
  ['settings:pluginSettings.noGitRemote', 'git 리모트가 없음 — 업데이트 불가'],
  ['settings:skillsPage.upload.whereToInstall', '어디에 설치되나요?'],
  ['settings:git.name.help', 'Git 커밋에 사용될 이름'],
  ['settings:pluginSettings.pullLatest', 'git에서 최신 버전 가져오기'],
  ['common:commandPalette.backspaceHint', 'Backspace 키로 돌아가기'],
  ['common:commandPalette.selectProjectFirst', '먼저 프로젝트를 선택하세요'],
  ['common:commandPalette.searchAnything', '검색어를 입력하세요…'],
  ['common:commandPalette.navGit', 'Git으로 이동'],
  ['settings:tasks.notInstalled.viewOnGitHub', 'GitHub에서 보기'],
  ['settings:agents.authStatus.loggedInAs', '{{email}}(으)로 로그인됨'],
  ['settings:agents.cli.runsCommand', '서버에서 {{command}}을(를) 실행합니다'],
  ['settings:mcpServers.tools.more', '+{{count}}개 더'],
  ['settings:browserUse.totalCount', '총 {{n}}개'],
  ['settings:skillsPage.count_other', '스킬 {{count}}개'],
  ['common:workflow.agentTokens', '토큰 {{tokens}}개'],
  ['common:time.justNow', '방금 전'],
  ['common:time.minutesAgo', '{{count}}분 전'],
  ['common:time.hoursAgo', '{{count}}시간 전'],
  ['common:time.daysAgo', '{{count}}일 전'],
  ['common:time.yesterday', '어제'],
  ['common:projectWizard.title', '새 프로젝트 생성'],
  ['common:versionUpdate.viewFullRelease', '전체 릴리스 보기'],
  ['common:versionUpdate.ariaLabels.closeSidebar', '사이드바 닫기'],
  ['common:misc.closeLoginModal', '로그인 창 닫기'],
  ['common:tabs.views', '작업 공간 보기'],
  ['common:tabs.git', '소스 관리'],
  ['common:messages.operationFailed', '작업 실패'],
  ['common:notifications.codes.permission.required.title', '작업 필요'],
  ['settings:agents.subscriptionOverride.source.process_env', '서버 환경'],
  ['settings:mcpForm.workingDirectory', '작업 디렉터리'],
  ['settings:permissions.allowedCommands.title', '허용된 셸 명령'],
  ['settings:permissions.allowedCommands.empty', '설정된 허용 명령어 없음'],
  ['common:versionUpdate.buttons.copyCommand', '명령어 복사'],
  ['settings:browserUseSettings.enableLabel', '브라우저 사용'],
  ['settings:browserUseSettings.checking', '확인 중…'],
  ['settings:browserUseSettings.installed', '설치됨'],
  ['settings:browserUseSettings.missing', '미설치'],
  ['settings:appearanceSettings.theme.light', '밝게'],
  ['settings:appearanceSettings.theme.dark', '어둡게'],
  ['settings:appearanceSettings.theme.system', '시스템 설정 따르기'],
  ['settings:about.starOnGitHub', 'GitHub에서 스타 누르기'],
  // Telling rows of common and settings.
  ['common:mainContent.loading', 'Quillmar 로딩 중'],
  ['common:fileTree.context.refresh', '새로 고침'],
  ['common:fileTree.refresh', '새로고침'],
  ['common:fileTree.validation.emptyName', '파일 이름을 입력하세요.'],
  ['common:projectWizard.step1.question', '이미 워크스페이스가 있으신가요, 아니면 새로 생성하시겠습니까?'],
  ['common:projectWizard.step1.new.description', '새 워크스페이스를 생성하고, 선택적으로 GitHub 저장소에서 clone합니다'],
  ['common:projectWizard.step2.noTokensHelp', '저장된 토큰이 없습니다. 설정 → API Keys에서 토큰을 추가하면 재사용이 편리합니다.'],
  ['common:projectWizard.step2.tokenPublicPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx (공개 저장소는 비워두세요)'],
  ['common:projectWizard.step3.cloneFrom', 'Clone 소스:'],
  ['common:projectWizard.step3.newWithClone', '이 폴더에 저장소가 clone됩니다.'],
  ['common:notifications.codes.permission.required.body', '{{toolName}} 에 대한 결정을 기다리고 있습니다.'],
  ['common:notifications.codes.run.stopped.title', '실행이 중지되었습니다'],
  ['common:notifications.codes.run.failed.title', '실행 실패'],
  ['common:versionUpdate.buttons.updateNow', '지금 업데이트'],
  ['common:versionUpdate.refreshIn_one', '{{count}}초 후 화면을 새로고침합니다. 업데이트가 적용되지 않으면 환경을 다시 시작하세요.'],
  ['common:versionUpdate.refreshIn_other', '{{count}}초 후 화면을 새로고침합니다. 업데이트가 적용되지 않으면 환경을 다시 시작하세요.'],
  ['common:versionUpdate.connectionInterrupted', '서버와의 연결이 끊겼습니다. 업데이트를 적용하기 위해 서버가 다시 시작되는 중일 수 있습니다.'],
  ['common:commandPalette.searchPage', '검색 · {{page}}'],
  ['common:commandPalette.gitPull', 'Git · 가져와 통합(pull)'],
  ['common:commandPalette.browseAllSessions', '전체 세션 보기({{count}}개)'],
  ['common:commandPalette.switchTo', '{{name}}으로 전환'],
  ['common:folderBrowser.pathLabel', '경로'],
  ['common:misc.projectRequiredForShell', '셸을 열려면 프로젝트를 선택하세요'],
  ['common:misc.pluginLoadFailed', '플러그인을 불러오지 못했습니다. {{error}}'],
  ['common:workflow.agentTimelineUnavailable', '실행 단계를 불러오지 못했습니다. {{reason}}'],
  ['common:workflow.agentsProgress_one', '에이전트 {{finished}}/{{count}}개'],
  ['common:workflow.agentsProgress_other', '에이전트 {{finished}}/{{count}}개'],
  ['common:workflow.taskRowNotLoaded', '이 대화의 앞부분에서 시작되었습니다. 클릭하여 불러오세요.'],
  ['settings:quickSettings.showRawParameters', 'Raw 파라미터 표시'],
  ['settings:quickSettings.pin', '패널 고정'],
  ['settings:mainTabs.apiTokens', 'API & 토큰'],
  ['settings:notifications.webPush.title', '웹 푸시 알림'],
  ['settings:notifications.webPush.enabled', '푸시 알림이 활성화되었습니다'],
  ['settings:notifications.sound.speechSample', '내 프로젝트, 로그인 오류 수정'],
  ['settings:notifications.webhook.eventsNote', "웹훅은 이벤트 유형의 '실행 중지' 및 '실행 실패' 선택을 따릅니다."],
  ['settings:mcpForm.unsupportedTransport', '모든 제공자에 공통 MCP 서버를 추가할 때는 stdio와 http만 지원합니다. {{transport}}는 지원되지 않습니다.'],
  ['settings:apiKeys.form.placeholder', 'API 키 이름 (예: Production Server)'],
  ['settings:apiKeys.github.form.namePlaceholder', '토큰 이름 (예: Personal Repos)'],
  ['settings:apiKeys.github.form.tokenPlaceholder', 'GitHub 개인 액세스 토큰(ghp_…)'],
  ['settings:agents.subscriptionOverride.description', '{{source}}에 {{variable}}이 설정되어 있어 Claude Code의 모든 요청이 해당 API 키로 종량제 과금됩니다.'],
  ['settings:permissions.shellExamples.title', '셸 명령 예시'],
  ['settings:permissions.toolExamples.title', '도구 패턴 예시:'],
  ['settings:pluginSettings.description', '커스텀 플러그인으로 인터페이스를 확장하세요. git에서 설치하거나 ~/.vellum-deck/plugins/ 폴더에 직접 추가할 수 있습니다.'],
  ['settings:pluginSettings.confirmUninstallMessage', '{{name}} 플러그인을 삭제하시겠습니까? 이 작업은 되돌릴 수 없습니다.'],
  ['settings:skillsPage.noMatchDescription', '검색어, 이름, 범위, 프로젝트 또는 소스 경로를 바꿔 보세요.'],
  ['settings:skillsPage.errors.tooLarge', '선택한 스킬 폴더의 전체 크기는 30MB 미만이어야 합니다.'],
  ['settings:browserUse.requestFailed', '요청에 실패했습니다(HTTP {{status}}).'],
  ['settings:browserUse.secondsAgo', '{{n}}초 전'],
  ['settings:browserUse.minutesAgo', '{{n}}분 전'],
  ['settings:browserUse.hoursAgo', '{{n}}시간 전'],
  ['settings:browserUse.daysAgo', '{{n}}일 전'],
  ['settings:browserUse.justNow', '방금'],
  ['settings:browserUse.refreshSessions', '세션 새로고침'],
  [
    'settings:browserUse.inputHint',
    '스크린샷을 클릭하면 페이지의 같은 위치가 클릭됩니다. 키보드로 조작하려면 스크린샷에 포커스를 맞추고 방향키로 이동한 뒤 Enter 또는 Space 키를 누르세요. Shift를 함께 누르면 더 멀리 이동합니다.',
  ],
  ['settings:mcpServersAdd.configCwd', '작업 디렉터리'],
  ['settings:mcpServersAdd.configEnvVars', '환경 변수'],
  // The other six namespaces.
  ['tasks:notConfigured.whatIsTitle', '🎯 TaskMaster란?'],
  ['tasks:banner.whatIsTaskmaster', 'TaskMaster란?'],
  ['sidebar:messages.deleteSessionFailed', '세션 삭제 실패. 다시 시도해주세요.'],
  ['sidebar:messages.restoreProjectError', '프로젝트 복원 오류. 다시 시도해주세요.'],
  ['sidebar:messages.archiveSessionFailed', '세션을 보관하지 못했습니다. 다시 시도해 주세요.'],
  ['auth:errors.loginFailed', '로그인에 실패했습니다.'],
  ['auth:errors.registrationFailed', '계정을 만들지 못했습니다.'],
  ['sidebar:projects.tryDifferentSearch', '검색어를 변경해보세요'],
  ['sidebar:search.tryDifferentQuery', '다른 검색어로 시도해보세요'],
  ['tasks:noMatchingTasks.description', '검색어나 필터 조건을 조정해보세요.'],
  ['sidebar:archived.tryDifferentSearch', '다른 검색어를 입력해 보세요.'],
  ['git:newBranch.creating', '만드는 중…'],
  ['chat:schedule.failed', '전송되지 않음 — {{reason}}'],
  ['git:changes.stagedCount', '스테이징됨({{n}}개)'],
  ['git:changes.changesCount', '변경 사항({{n}}개)'],
  ['git:composer.placeholder', '커밋 메시지(Ctrl+Enter로 커밋)'],
  ['git:newBranch.createdFrom', '현재 브랜치({{branch}})를 기준으로 새 브랜치를 만듭니다.'],
  ['sidebar:tooltips.refresh', '프로젝트 및 세션 새로고침 (Ctrl+R)'],
  ['sidebar:tooltips.activeSessionIndicator', '최근 활성 세션 (지난 10분)'],
  ['tasks:sort.idAsc', 'ID (오름차순)'],
  ['chat:fileOperations.viewFullOutput', '전체 출력 보기 ({{count}}자)'],
  ['tasks:gettingStarted.steps.createPRD.title', '제품 요구사항 문서(PRD) 작성'],
  ['chat:codex.descriptions.default', '신뢰할 수 있는 명령어(ls, cat, grep, git status 등)만 자동 실행됩니다. 다른 명령어는 건너뜁니다. 워크스페이스에 쓸 수 있습니다.'],
  ['sidebar:deleteConfirmation.sessionCount_other', '이 프로젝트에는 {{count}}개의 대화가 있습니다.'],
  ['chat:search.found', '{{count}}개의 {{type}} 발견'],
  ['chat:session.messages.showingLast', '마지막 {{count}}개 메시지 표시 (총 {{total}}개)'],
  ['chat:session.messages.showingOf', '{{total}}개 중 {{shown}}개 표시'],
  ['chat:interactive.selectedOption', '✓ Claude가 {{number}}번 옵션을 선택했습니다'],
  ['chat:bashEditDiff.partUnavailable', '(diff 일부를 사용할 수 없음)'],
  ['chat:bashEditDiff.moreLines_other', '… {{count}}줄 더 있음'],
  ['chat:bashEditDiff.filesChanged_other', '파일 {{count}}개 변경됨'],
  ['git:header.confirmPull_other', '{{remote}}에서 커밋 {{count}}개를 풀할까요?'],
  ['git:header.confirmPush_other', '{{remote}}에 커밋 {{count}}개를 푸시할까요?'],
  ['sidebar:messages.deleteSessionsPartialFailure_other', '세션 {{total}}개 중 {{count}}개를 삭제하지 못했습니다. 다시 시도해주세요.'],
  ['chat:providerSelection.chooseModelDescriptionCustomOnly', '{{providers, list}}에는 내 모델만 표시됩니다'],
  ['chat:providerSelection.pressToSearch', '<kbd>{{shortcut}}</kbd>를 눌러 세션, 파일 및 커밋을 검색하세요'],
  ['chat:usageLimit.resetAt', 'Claude 사용량 한도에 도달했습니다. 한도는 **{{time}} {{timezone}}** - {{date}}에 초기화됩니다'],
  ['sidebar:app.title', 'Quillmar'],
  ['sidebar:navigation.git', 'Git'],
  ['sidebar:search.providerFilterClaude', 'Claude Code'],
  ['sidebar:search.providerFilterCodex', 'Codex'],
  ['sidebar:search.providerFilterCursor', 'Cursor'],
  ['sidebar:search.providerFilterOpenCode', 'OpenCode'],
  ['chat:messageTypes.user', 'U'],
  ['chat:messageTypes.claude', 'Claude'],
  ['chat:messageTypes.cursor', 'Cursor'],
  ['chat:messageTypes.codex', 'Codex'],
  ['chat:messageTypes.opencode', 'OpenCode'],
  ['chat:composer.permissionTriggerLabel', '{{mode}}: {{heading}}'],
  ['chat:export.json.label', 'JSON (.json)'],
  ['tasks:sort.id', 'ID'],
  ['git:selection.selectedOfFiles', '파일 {{total}}개 중 {{selected}}개 선택됨'],
  ['sidebar:deleteConfirmation.archiveSessionsNotice_one', '보관하면 세션이 활성 목록에서 제외되지만 기록은 유지됩니다.'],
  ['sidebar:deleteConfirmation.archiveSessionsNotice_other', '보관하면 세션이 활성 목록에서 제외되지만 기록은 유지됩니다.'],
  ['chat:input.queue.sendNext', '다음 메시지 대기열에 추가'],
  ['chat:input.queue.edit', '대기 중인 메시지 편집'],
  ['chat:schedule.trigger', '이 메시지 예약'],
  ['chat:schedule.cancel', '예약 취소'],
  ['chat:schedule.pending', '{{when}}에 전송 예정'],
  ['chat:schedule.heading', '나중에 보내기'],
  ['chat:sendMenu.queue.descriptionResponding', '현재 응답이 끝나면 전송'],
  ['chat:composer.modelMenu', '모델과 추론 강도 선택'],
  ['chat:voice.transcribing', '받아쓰는 중…'],
  ['chat:codex.modes.default', '기본 모드'],
  ['chat:codex.modes.auto', '자동 모드'],
  ['chat:codex.modes.acceptEdits', '편집 허용'],
  ['chat:codex.modes.bypassPermissions', '권한 우회'],
  ['chat:codex.modes.plan', '계획 모드'],
  ['chat:shell.actions.bypass', '우회'],
  ['chat:modelLibrary.customModelsOnly', '내 모델만 사용'],
  ['chat:misc.compactionSummary', '전체 요약'],
  ['chat:message.editAndResend', '수정 후 다시 보내기'],
  ['chat:quote.reply', '답장에 인용'],
  ['chat:mcpElicitation.asks', '{{server}}에서 입력을 요청했습니다'],
  ['chat:misc.skipAll', '모두 건너뛰기'],
  ['sidebar:search.providerFilterGroup', '클라이언트별 필터'],
  ['chat:session.messages.loadEarlier', '이전 메시지 로드'],
  ['chat:session.messages.loadAll', '모든 메시지 로드'],
  ['git:changes.stageAll', '모두 스테이징'],
  ['git:composer.commitFiles_other', '파일 {{count}}개 커밋'],
  ['git:composer.committing', '커밋 중…'],
  ['git:header.pulling', '풀 중…'],
  ['git:header.fetching', '가져오는 중…'],
  ['git:header.publishing', '게시 중…'],
  ['git:merge.squashLabel', '커밋 합치기'],
  ['git:merge.squashAndMerge', '커밋 합쳐서 병합'],
  ['git:item.switchToWrap', '자동 줄바꿈으로 전환'],
  ['git:item.switchToScroll', '가로 스크롤로 전환'],
  ['tasks:priorities.highTitle', '높은 우선순위'],
  ['tasks:priorities.lowTitle', '낮은 우선순위'],
  ['tasks:views.kanban', '칸반 보기'],
  ['tasks:views.list', '목록 보기'],
  ['tasks:views.grid', '그리드 보기'],
  ['sidebar:deleteConfirmation.deleteSessionPermanently', '영구 삭제'],
  ['codeEditor:unsavedChanges.indicator', '저장되지 않은 변경사항'],
  // Telling rows of the other six namespaces.
  ['auth:login.description', 'Quillmar 계정에 로그인하세요'],
  ['auth:login.footerText', 'Quillmar에 접속하려면 로그인 정보를 입력하세요'],
  ['auth:misc.openSource', 'Quillmar는 오픈 소스입니다'],
  ['auth:onboarding.gitNameHint', 'git config --global user.name으로 저장됩니다.'],
  ['auth:onboarding.gitEmailHint', 'git config --global user.email로 저장됩니다.'],
  ['auth:onboarding.agentsStepDescription', '사용할 AI 코딩 어시스턴트에 로그인하세요. 이 단계는 건너뛸 수 있습니다.'],
  ['sidebar:deleteConfirmation.confirmDelete', '이 프로젝트를 어떻게 하시겠습니까:'],
  ['sidebar:deleteConfirmation.confirmDeleteSessions', '다음 세션을 어떻게 하시겠습니까:'],
  ['sidebar:deleteConfirmation.selectedSessions_other', '선택한 세션 {{count}}개'],
  ['sidebar:search.sessionTitles', '세션 제목'],
  ['sidebar:running.emptyDescription', '에이전트가 처리 중인 작업이 여기에 표시됩니다.'],
  ['sidebar:search.providerFilterAntigravity', 'Antigravity'],
  ['chat:agentPrompts.dismiss', '거절'],
  ['chat:agentPrompts.alwaysAllowCovers', "'항상 허용' 적용 대상"],
  ['chat:modelLibrary.builtInModelsHidden', "'내 모델만 사용'이 켜져 있는 동안 모델 선택기에서 숨겨집니다."],
  ['chat:misc.clearContextFailed', '컨텍스트를 초기화하지 못했습니다. {{message}}'],
  ['chat:misc.compacted', '컨텍스트 압축됨'],
  ['chat:claudeStatus.backgroundTask.workflow', '워크플로 · {{name}}'],
  ['chat:claudeStatus.backgroundTask.agent', '에이전트 · {{description}}'],
  ['chat:claudeStatus.backgroundTask.command', '명령 · {{description}}'],
  ['git:history.author', '작성자 · {{author}}'],
  ['git:history.date', '날짜 · {{date}}'],
  ['git:compare.renamedFrom', '이전 이름 · {{path}}'],
  ['git:worktrees.detachedAt', '분리됨 · {{sha}}'],
  ['git:compare.mergeBaseTitle', '{{base}}와 HEAD의 병합 기준 커밋 · {{sha}}'],
  ['chat:shell.actions.restartTitle', '셸 다시 시작(먼저 연결 끊기)'],
  ['chat:input.steer.label', '진행 중인 응답에 전달'],
  ['chat:sendMenu.steer.label', '진행 중인 응답에 전달'],
  ['chat:sendMenu.queue.label', '예약 전송'],
  ['chat:claudeStatus.backgroundTask.prompt.queue', '예약 전송'],
  ['chat:sendMenu.sendAnyway.label', '지금 전송'],
  ['chat:claudeStatus.backgroundTask.prompt.sendAnyway', '지금 전송'],
  ['chat:input.attachmentRejected.tooLarge', '{{maxSize}}MB를 초과합니다'],
  ['chat:input.attachmentRejected.tooMany', '최대 {{maxCount}}개까지 첨부할 수 있습니다'],
  ['chat:providerSelection.description', '새 대화를 시작할 프로바이더를 선택하세요'],
  ['chat:providerSelection.readyPrompt.claude', '{{model}} 모델로 Claude를 사용할 준비가 되었습니다. 아래에 메시지를 입력하세요.'],
  ['chat:mcpElicitation.notAUri', 'https://example.com처럼 전체 주소를 입력하세요'],
  ['chat:message.answeredBy', '{{model}}이(가) 응답함'],
  ['chat:export.untitled', '대화'],
  ['chat:misc.tokensLabel_one', '토큰'],
  ['chat:misc.tokensLabel_other', '토큰'],
  ['codeEditor:binaryFile.message', '파일 "{{fileName}}"은(는) 바이너리 파일이므로 텍스트 편집기에서 표시할 수 없습니다.'],
  ['tasks:kanban.pending', '📋 대기 중'],
  ['tasks:statuses.pending', '대기 중'],
  ['tasks:buttons.prds', 'PRD'],
  ['tasks:priorities.mediumTitle', '보통 우선순위'],
  ['tasks:priorities.medium', '중간'],
  ['git:merge.defaultSquash', '‘{{branch}}’ 브랜치를 스쿼시 병합'],
  ['git:merge.defaultMerge', '‘{{branch}}’ 브랜치 병합'],
  ['git:header.aheadTitle', '커밋 {{n}}개 앞섬'],
  ['git:header.behindTitle', '커밋 {{n}}개 뒤처짐'],
  ['git:header.pullTitle', '{{remote}}에서 커밋 {{n}}개 풀'],
  ['git:header.pushTitle', '{{remote}}에 커밋 {{n}}개 푸시'],
  ['git:header.pullCount', '{{n}}개 풀'],
  ['git:compare.summary_one', '<ref>{{base}}</ref> 대비 파일 {{count}}개 변경'],
  ['git:compare.summary_other', '<ref>{{base}}</ref> 대비 파일 {{count}}개 변경'],
  ['chat:schedule.in.15', '15분 후'],
  ['chat:schedule.in.60', '1시간 후'],
  ['chat:schedule.in.480', '8시간 후'],
  ['chat:schedule.in.1440', '내일'],
  ['chat:claudeStatus.elapsed.minutesSeconds', '{{minutes}}분 {{seconds}}초'],
];

/**
 * Puts the language code in front of each pair, so that the test can find the right catalogue from
 * the row alone and rows for another language could join the same list.
 */
const quoted: Array<[string, string, string]> = koQuoted.map(([key, text]) => ['ko', key, text]);

describe('quoted texts stand word for word', () => {
  // The title takes the first two values of the row, language and key. The text stays out of it
  // and shows up in the comparison when a row fails.
  it.each(quoted)('%s %s', (lng, key, text) => {
    // Compares stored text, with no filling, plural choice or fallback. Spacing counts:
    // common:fileTree.context.refresh has 새로 고침 while common:fileTree.refresh has 새로고침, and the
    // two must not be evened out. A key missing from Korean reads as undefined and fails even
    // where English has a text.
    expect(flattenCatalogue(catalogueOf(lng)).get(key)).toBe(text);
  });
});

describe('Korean lookups through the translation set-up', () => {
  it('shows the Korean texts, with English for each absent key even when the caller passes a default', async () => {
    // One function serves all lookups of this test, so Korean answers and English fallbacks are
    // shown to come from the same set-up.
    const ko = await t('ko');
    expect(ko('settings:title')).toBe('설정');
    // The key is absent from Korean, and i18next searches the fallback language before it turns to
    // defaultValue. The result is therefore the English text, although the caller offered a Korean
    // one.
    expect(ko('common:mainContent.recentSessions', { defaultValue: '최근 세션' })).toBe('Recent sessions');
    expect(ko('settings:quickSettings.hideToolActivity')).toBe('Collapse tool & thinking steps');
    expect(ko('settings:agents.account.antigravity.description')).toBe('Google Antigravity CLI (ACP)');
    // A text that falls back to English is still filled in: model goes into the placeholder of the
    // English template just as it would in a Korean one.
    expect(ko('chat:providerSelection.readyPrompt.antigravity', { model: 'gemini-3' })).toBe(
      'Ready to use Antigravity with gemini-3. Start typing your message below.',
    );
    expect(ko('chat:copyMessage.markdownShort')).toBe('MD');
    // The extra key: the Korean leaf wins over the screen's own default.
    expect(ko('sidebar:search.providerFilterAntigravity', { defaultValue: 'Antigravity (default)' })).toBe('Antigravity');
  });

  // The explicit tuple type lets rows carry options with different keys, count alone in one and
  // minutes with seconds in another, while key and text stay strings. Korean has a single plural
  // category, so counts of 0 and 1 share one wording and differ just in the number: 스킬 0개, 스킬 1개.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings:skillsPage.count', { count: 1 }, '스킬 1개'],
    ['settings:skillsPage.count', { count: 0 }, '스킬 0개'],
    ['common:workflow.agentToolCalls', { count: 1 }, '도구 호출 1회'],
    ['git:header.confirmPush', { count: 1, remote: 'origin' }, 'origin에 커밋 1개를 푸시할까요?'],
    ['git:header.confirmPull', { count: 1, remote: 'origin' }, 'origin에서 커밋 1개를 풀할까요?'],
    // No `_one` leaf in Korean: a count of 1 still takes the Korean `_other`, not English's `_one`.
    ['chat:bashEditDiff.filesChanged', { count: 1 }, '파일 1개 변경됨'],
    ['chat:misc.tokensLabel', { count: 1 }, '토큰'],
    ['chat:misc.tokensLabel', { count: 12 }, '토큰'],
    ['chat:claudeStatus.elapsed.minutesSeconds', { minutes: 2, seconds: 5 }, '2분 5초'],
    ['common:commandPalette.switchTo', { name: 'main' }, 'main으로 전환'],
    ['settings:agents.authStatus.loggedInAs', { email: 'me@example.com' }, 'me@example.com(으)로 로그인됨'],
    ['common:fileTree.delete.title', { type: '폴더' }, '폴더 삭제'],
  ])('%s with %j reads %j', async (key, options, text) => {
    // Interpolation inserts values as they are and does not adapt Korean particles to them.
    // switchTo has a fixed 으로 and gives main으로, whereas loggedInAs spells out both forms as (으)로,
    // which suits a value ending in a vowel or a consonant.
    expect((await t('ko'))(key, options)).toBe(text);
  });

  it('fills nested and formatted values the Korean way', async () => {
    const ko = await t('ko');
    // One translated text becomes a value inside another: the inner lookup gives 서버 추가, which then
    // fills {{action}} in {{provider}}에 {{action}}. The caller has to make the inner call first,
    // because the outer template knows nothing of the other key.
    expect(ko('settings:mcpForm.addToProvider', { action: ko('settings:mcp.addServer'), provider: 'Claude' })).toBe('Claude에 서버 추가');
    const source = ko('settings:agents.subscriptionOverride.source.settings_file');
    // The source is a catalogue leaf too. Pinning it before it is reused means that a wrong path
    // is reported here, not as a mismatch in the middle of the longer sentence.
    expect(source).toBe('~/.claude/settings.json');
    // Anchored at the start and open at the end: it fixes the order of the two values and the
    // particles after them, while the full sentence is pinned among the quoted texts. The slashes
    // must arrive unchanged. i18next's default escaping would turn them into entities, so this
    // holds only while the set-up has value escaping switched off.
    expect(ko('settings:agents.subscriptionOverride.description', { source, variable: 'ANTHROPIC_API_KEY' })).toMatch(
      /^~\/\.claude\/settings\.json에 ANTHROPIC_API_KEY이 설정되어/,
    );
    // The runtime joins the names in Korean style, so no conjunction has to be written out here.
    // The lookup gets the plain array, and the match shows that {{providers, list}} formats it the
    // same way, with 에는 following directly.
    const list = new Intl.ListFormat('ko', { style: 'long', type: 'conjunction' }).format(['Claude', 'Codex']);
    expect(ko('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
      `${list}에는 내 모델만 표시됩니다`,
    );
    // The last key segment is a delay in minutes: 60 reads as one hour, 480 / 60 as 8 hours, and
    // 1440, a full day, as tomorrow. These are four separate leaves chosen by name; no time is
    // calculated, so another delay would need a leaf of its own.
    expect(['15', '60', '480', '1440'].map((m) => ko(`chat:schedule.in.${m}`))).toEqual(['15분 후', '1시간 후', '8시간 후', '내일']);
  });
});
