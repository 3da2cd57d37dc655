// The survey of the survey back end: its questions by kind, the progress over the questions
// received, the compulsory walk, the answers, and the wallet claim of its cashback.
import { sendOnce, sendOut, type Intent } from '../core/sendOnce';
import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { Get, type RequestStatus } from '../core/request';
import { queryString } from '../core/body';
import { html, raw, setHtml, type RawHtml } from '../lib/html';
import { sanitizeMarkup } from '../core/sanitize';
import { noRecords } from '../core/handover';
import { openInSystemBrowser } from '../core/share';
import { alertText } from '../core/values';
import { registerActions } from '../core/actions';
import { session } from '../core/session';
import { greenToast } from '../core/toast';
import { loadDiv, currentVisit, isCurrentVisit } from '../shell/navigation';
import { checkLogin } from '../shell/startup';
import { setScreenHooks } from '../shell/screens';
import { showWallet, claimToWallet } from './wallet';

/**
 * The kinds this screen can draw. Kind is derived from this list, so a new entry makes the
 * compiler ask for its text in MESSAGES; input() and answerOf() need a case for it as well, or it
 * falls to their defaults.
 */
export const KINDS = ['comment', 'text', 'checkbox', 'drop-down', 'star-rating', 'radio'] as const;
export type Kind = (typeof KINDS)[number];

export interface SurveyQuestion { _id?: unknown; title?: unknown; format?: unknown; options?: unknown; is_compulsory?: unknown }

const MESSAGES: Record<Kind, string> = {
  comment: 'Please answer this question',
  text: 'Please answer this question',
  checkbox: 'Please select at least one option',
  'drop-down': 'Please Select Option',
  'star-rating': 'Please give rating',
  radio: 'Please select at least one option',
};

/** The screen's state while it is shown. */
const surveyState = { received: 0, id: '', rewardAmount: 0, questions: [] as SurveyQuestion[] };

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const user = () => String(session.UserDetails?.Username ?? '');
/**
 * DisplayRetailers can hold the text 'null', so that is ruled out before RegionId is read. An
 * undefined region drops out of the JSON body of the answers, and GetSurvey sends it as an empty
 * text.
 */
const regionId = () => (session.DisplayRetailers !== 'null' ? session.DisplayRetailers.RegionId : undefined);

/**
 * A question without the flag is compulsory. Besides a missing or null flag only the boolean true
 * counts, so 'true' and 1 leave the question optional.
 */
export function isCompulsory(q: SurveyQuestion): boolean {
  return q.is_compulsory === true || q.is_compulsory === undefined || q.is_compulsory === null;
}

/**
 * Compares the format exactly, case included. Callers treat null as a question that is not drawn,
 * not checked and not sent.
 */
function kindOf(q: SurveyQuestion): Kind | null {
  return (KINDS as readonly unknown[]).includes(q.format) ? (q.format as Kind) : null;
}

/** One path segment for the back end; null when the id could climb out of it. */
export function surveyPath(id: unknown): string | null {
  const text = String(id ?? '');
  // This comes before the encoding because encodeURIComponent leaves dots as they are: '..' would
  // pass through unchanged. The test is for two dots anywhere, so 'a..b' is refused too, and a
  // missing id has become '' and gives null.
  if (text === '' || text.includes('/') || text.includes('..')) return null;
  return encodeURIComponent(text);
}

function options(q: SurveyQuestion): string[] {
  return Array.isArray(q.options) ? q.options.map(String) : [];
}

/** The id of a question's title, which names its answer. */
const titleId = (i: number) => `surveyTitle_${i}`;

/**
 * Draws the control that answerOf() later reads back, so the two must agree on the survey-input
 * class, the input types and data-rating. Each control also names the action that moves the
 * progress bar.
 */
function input(q: SurveyQuestion, i: number): RawHtml {
  // The index keeps each question's radio buttons in a group of their own; with one shared name, a
  // choice in one question would clear the choice in another.
  const name = `q_${i}`;
  const title = titleId(i);
  switch (kindOf(q)) {
    case 'comment': return html`<textarea class="survey-input" rows="1" aria-labelledby="${title}" data-q="${i}" data-keyup="checkPRogressBar"></textarea>`;
    case 'text': return html`<input class="survey-input" type="tel" inputmode="tel" aria-labelledby="${title}" data-q="${i}" data-keyup="checkPRogressBar">`;
    case 'checkbox': return html`<div class="survey-options">${options(q).map((o) => html`<label class="survey-option"><input type="checkbox" name="${name}" value="${o}" data-change="checkPRogressBar"> ${o}</label>`)}</div>`;
    case 'radio': return html`<div class="survey-options">${options(q).map((o) => html`<label class="survey-option"><input type="radio" name="${name}" value="${o}" data-change="checkPRogressBar"> ${o}</label>`)}</div>`;
    // The first option is selected but disabled: the value stays '' until the user picks
    // something, and '' is what answerOf() takes as unanswered.
    case 'drop-down': return html`<select class="survey-input" aria-labelledby="${title}" data-q="${i}" data-change="checkPRogressBar"><option value="" disabled selected>Select Option</option>${options(q).map((o) => html`<option value="${o}">${o}</option>`)}</select>`;
    // Each star carries the question's index and its own number for rateQuestion(): the fourth
    // star of the third question holds [2,4]. The rating starts at 0, which means not rated.
    case 'star-rating': return html`<div class="survey-stars" data-rating="0">${[1, 2, 3, 4, 5].map((k) => html`<span class="survey-star kv-icon" role="button" tabindex="0" data-icon="star" aria-label="${k === 1 ? '1 star' : `${k} stars`}" data-action="rateQuestion" data-args="${JSON.stringify([i, k])}"></span>`)}</div>`;
    default: return html``;
  }
}

/**
 * Finds a question by its index in the received list, not by its place on the screen. The result
 * is null for a question that was not drawn.
 */
function block(i: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#questions_survey [data-question="${i}"]`);
}

/** What a question sends, and whether it counts as answered. */
export function answerOf(q: SurveyQuestion, i: number): { response: (string | null)[]; answered: boolean } {
  // The answers live in the page's controls and are read afresh on each call; surveyState holds
  // only the questions. The response is an array for each kind, even where there is a single
  // value.
  const b = block(i);
  switch (kindOf(q)) {
    case 'comment':
    case 'text': {
      const v = (b?.querySelector<HTMLInputElement | HTMLTextAreaElement>('.survey-input')?.value) ?? '';
      // The text is not trimmed, so a single blank already counts as an answer.
      return { response: [v], answered: v !== '' };
    }
    case 'checkbox': {
      const ticked = Array.from(b?.querySelectorAll<HTMLInputElement>('input[type=checkbox]') ?? []).filter((c) => c.checked).map((c) => c.value);
      return { response: ticked, answered: ticked.length > 0 };
    }
    case 'radio': {
      const chosen = b?.querySelector<HTMLInputElement>('input[type=radio]:checked')?.value ?? null;
      // An optional radio question left alone sends [null], while a checkbox question with nothing
      // ticked sends an empty array.
      return { response: [chosen], answered: chosen !== null };
    }
    case 'drop-down': {
      const v = b?.querySelector<HTMLSelectElement>('select')?.value ?? '';
      return { response: [v === '' ? null : v], answered: v !== '' };
    }
    case 'star-rating': {
      const rating = Number(b?.querySelector<HTMLElement>('.survey-stars')?.dataset.rating ?? 0);
      // The rating goes out as text: four stars give ['4'], and an optional question without a
      // rating gives ['0'].
      return { response: [String(rating)], answered: rating > 0 };
    }
    default: return { response: [], answered: false };
  }
}

/** Answered questions over the questions received (kinds not drawn stay in the count). */
export function progress(answered: number, received: number): number {
  // With seven questions received, one of them not drawn, six answers give 6 / 7 * 100, about
  // 85.7, so the bar stops short of full width.
  return received > 0 && answered > 0 ? (answered / received) * 100 : 0;
}

export function checkPRogressBar(): void {
  // The index passed to answerOf() is the one from the full list, which is why the kind is tested
  // inside the filter and not in a filter before it.
  const answered = surveyState.questions.filter((q, i) => kindOf(q) !== null && answerOf(q, i).answered).length;
  const bar = el('progressBar_survey');
  if (bar) bar.style.width = `${progress(answered, surveyState.received)}%`;
}

function rateQuestion(i: number, k: number): void {
  const stars = block(i)?.querySelector<HTMLElement>('.survey-stars');
  if (!stars) return;
  // The rating is stored before the bar is updated, because checkPRogressBar() reads it back from
  // this attribute through answerOf().
  stars.dataset.rating = String(k);
  // Stars are counted from 0 here and ratings from 1: a rating of 3 marks stars 0, 1 and 2 and
  // clears the rest, so a lower rating can replace a higher one.
  Array.from(stars.querySelectorAll('.survey-star')).forEach((s, n) => s.classList.toggle('marked', n < k));
  const msg = block(i)?.querySelector('.survey-message');
  if (msg) msg.textContent = '';
  checkPRogressBar();
}

function showChrome(shown: boolean): void {
  for (const id of ['surveyTop_survey', 'buttons_survey', 'terms_survey']) {
    const e = el(id);
    if (e) e.hidden = !shown;
  }
}

function noSurvey(): void {
  setHtml(el('questions_survey'), noRecords());
  showChrome(false);
}

/**
 * Takes the questions from the survey record, remembers them, draws them and then shows the parts
 * around them. Without questions it ends in noSurvey(), which hides those parts.
 */
export function viewQuestionList(survey: Record<string, any>): void {
  let list: unknown = survey.questions;
  // The questions may arrive as a list or as JSON text of one. Text that does not parse is handled
  // like a survey without questions.
  if (typeof list === 'string') {
    try { list = JSON.parse(list); } catch { list = null; }
  }
  const questions = Array.isArray(list) ? (list as SurveyQuestion[]) : [];
  // Stored before the check for an empty list, so questions of an earlier survey do not stay
  // behind when the new one has none.
  surveyState.questions = questions;
  surveyState.received = questions.length;
  if (!questions.length) return noSurvey();
  // A question of an unknown kind leaves a gap and the others keep their index: if the second of
  // three is unknown, the blocks are numbered 0 and 2. block() and answerOf() rely on this.
  const blocks = questions.map((q, i) => (kindOf(q) === null ? '' : html`<div class="survey-question" data-question="${i}" role="group" aria-labelledby="${titleId(i)}">
    <div class="survey-title" id="${titleId(i)}">${q.title === undefined || q.title === null ? 'N/A' : String(q.title)}${isCompulsory(q) ? html`<span class="text-danger"> *</span>` : ''}</div>
    ${input(q, i)}<div class="survey-message text-danger"></div></div>`));
  setHtml(el('questions_survey'), html`${blocks}`);
  // The reward message is inserted as markup, so it has to pass through sanitizeMarkup() before
  // raw() takes it.
  setHtml(el('rewardMsg_survey'), raw(sanitizeMarkup(survey.reward_msg)));
  showChrome(true);
  // Runs after the blocks are in the document, since the answers are read from them; it also sets
  // back the width left by an earlier survey.
  checkPRogressBar();
}

/** True when every compulsory question is answered; the first that is not gets its message and the focus. */
export function checkFilledQuestion(): boolean {
  for (const [i, q] of surveyState.questions.entries()) {
    const kind = kindOf(q);
    // A compulsory question of an unknown kind is passed over: the user has no control to answer
    // it with, and it would block the survey for good.
    if (kind === null || !isCompulsory(q)) continue;
    const msg = block(i)?.querySelector('.survey-message');
    if (!answerOf(q, i).answered) {
      if (msg) msg.textContent = MESSAGES[kind];
      block(i)?.querySelector<HTMLElement>('input, textarea, select, .survey-star')?.focus();
      // The walk stops at the first gap, so messages further down stay as they were, while those
      // of answered questions before it have been cleared.
      return false;
    }
    if (msg) msg.textContent = '';
  }
  return true;
}

export function submitSurvey(): void {
  // Whether an answer to this survey is already out is asked first, so in that case a further
  // press neither changes a message nor moves the focus.
  if (sendOut(surveyAnswer()) || !checkFilledQuestion()) return;
  const path = surveyPath(surveyState.id);
  if (path === null) return;
  // Filtering and mapping happen in one step to keep the original index. With text, unknown,
  // radio, the radio block is number 2; after a separate filter it would be looked up as 1.
  const quesAns = surveyState.questions.flatMap((q, i) => (kindOf(q) === null ? [] : [{ question: q._id, response: answerOf(q, i).response }]));
  sendOnce(surveyAnswer(), (intent) => {
    const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
    // The visit and the reward are noted at sending time, because start() resets surveyState and
    // the response may arrive after that.
    const asked: SurveyAsked = { visit: currentVisit(), rewardAmount: surveyState.rewardAmount };
    Get(`${path}/response`, 'POST', JSON.stringify({ user: user(), platform: 'Mobile', reward_type: 'survey', region_id: regionId(), quesAns }), '', '', 'response', (r, s, c, o) => SubmitSurveyresponsehandler(r, s, c, o, loader), intent, asked, 'survey');
  });
}

export const THANKS = 'Thank you for submitting survey..!!';
const FAILED = 'Server request failed';

/** One answer per survey at a time. */
const surveyAnswer = (): string => 'SurveyResponse:' + surveyState.id;

/**
 * Whether the survey back end took the answers: an answer record of its own that does not refuse
 * them. `null`, a list or a text is no such record.
 */
export function answersTaken(response: unknown): boolean {
  if (typeof response !== 'object' || response === null || Array.isArray(response)) return false;
  // A record without a success field counts as taken; only false or the text 'false' refuses the
  // answers.
  const success = (response as { success?: unknown }).success;
  return success !== false && success !== 'false';
}

/** The survey visit that sent the answers, with the reward of its survey. */
export interface SurveyAsked { visit: number; rewardAmount: number }

/**
 * Settles one sending of the answers: first the loader and the intent, then failure, refusal or
 * thanks. Where the thanks appear depends on whether the visit that sent them is still current.
 */
export function SubmitSurveyresponsehandler(response: any, status: RequestStatus, intent?: Intent, asked?: SurveyAsked, loader: Loader | null = null): void {
  hideLoader(loader);
  const taken = status === 'success' && answersTaken(response);
  // Told before the branches below return, so the intent learns the outcome of a failed or refused
  // sending as well as of a good one.
  intent?.done(taken);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (!taken) {
    // The answers stay on the screen for another try.
    dialogs.alert(alertText(response?.data?.error, FAILED));
    return;
  }
  // A noted reward of 0 is kept, since ?? falls back only on null or undefined; the screen's
  // present reward is used just when no asked was passed.
  const rewarded = (asked?.rewardAmount ?? surveyState.rewardAmount) > 0;
  // A "Success" never reads as a failure: without the server's text, the fixed thanks.
  const thanks = rewarded ? alertText(response?.data?.message, THANKS) : THANKS;
  if (asked !== undefined && !isCurrentVisit(asked.visit)) {
    // The user has moved on: the screen now shown stays as it is, a toast tells the outcome.
    greenToast(thanks);
    return;
  }
  if (rewarded) {
    dialogs.alert(thanks, null, 'Success', 'OK');
    showPaytmCashRedeemPage();
  } else {
    dialogs.alert(THANKS, null, 'Success', 'OK');
    GoToDashboard();
  }
}

/**
 * Swaps the questions for the wallet panel in the same screen. surveyState stays filled, because
 * the claim still needs the survey's id.
 */
export function showPaytmCashRedeemPage(): void {
  for (const id of ['surveyTop_survey', 'questions_survey', 'buttons_survey']) {
    const e = el(id);
    if (e) e.hidden = true;
  }
  showWallet(el('wallet_survey'), true);
}

export function submitPaytmMobileNumber(): void {
  // Taken when the button is pressed, so that the callback can compare it with the visit current
  // when the claim is accepted.
  const visit = currentVisit();
  // A claim answered after the user moved on takes nobody home.
  claimToWallet(surveyState.id, 'survey', () => { if (isCurrentVisit(visit)) GoToDashboard(); });
}

export function GetSurvey(): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  Get('new', 'GET', queryString({ user: user(), region: String(regionId() ?? '') }), '', '', 'new', (r, s) => GetSurveyQuestionsresponsehandler(r, s, loader), undefined, undefined, 'survey');
}

export function GetSurveyQuestionsresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  const data = response?.data;
  // A successful response without a survey record is shown as no records, not as an error.
  if (!data || typeof data !== 'object') return noSurvey();
  surveyState.id = String(data._id ?? '');
  // Text such as '25' becomes 25; a missing or unreadable amount becomes 0, which leads to plain
  // thanks without the wallet panel.
  surveyState.rewardAmount = Number(data.reward_amount) || 0;
  viewQuestionList(data);
}

export function termsAndConditionsAboutSurvey(): void {
  openInSystemBrowser((storage.session.getItem('ipAddress') ?? '') + 'TermsandConditions/SurveyTC');
}

export function GoToDashboard(): void {
  void loadDiv('page_dashboard');
}

export function start(): void {
  // The state belongs to the module and outlives the screen, so each start clears it; otherwise
  // the previous survey's id would stand until the new survey arrives.
  Object.assign(surveyState, { received: 0, id: '', rewardAmount: 0, questions: [] });
  setScreenHooks({ GoToDashboard });
  // These names must match the ones in the markup. The wallet panel's button uses
  // submitPaytmMobileNumber, which the rewards screen registers too, with its own claim.
  registerActions({
    checkPRogressBar: () => checkPRogressBar(),
    rateQuestion: (i: number, k: number) => rateQuestion(i, k),
    submitSurvey: () => submitSurvey(),
    surveyGoToDashboard: () => GoToDashboard(),
    termsAndConditionsAboutSurvey: () => termsAndConditionsAboutSurvey(),
    submitPaytmMobileNumber: () => submitPaytmMobileNumber(),
  });
  // The login check is started but not awaited: the survey is requested at once.
  if (session.appReady) void checkLogin();
  GetSurvey();
}
