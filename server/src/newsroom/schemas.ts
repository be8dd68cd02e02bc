import { Type, type TSchema } from 'typebox';
import { Html, Id } from '../contract/common.ts';
import { served } from '../media.ts';

// The newsroom's addresses and forms. Forms arrive urlencoded, so every field is text: a field a browser
// always sends is required, a checkbox is present only when ticked. Each form takes its own fields only.

const Token = Type.String({ description: 'the page\'s form token' });
const Form = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object({ _csrf: Token, ...properties }, { additionalProperties: false });

const Checkbox = Type.Optional(Type.Literal('on', { description: 'present when ticked' }));

export const Notice = Type.Object({
  notice: Type.Optional(Type.String({ maxLength: 40, description: 'a fixed notice to show after an action' })),
});

const PageNo = Type.Integer({ minimum: 1, maximum: 99_999, default: 1 });

export const StoriesQuery = Type.Object({
  ...Notice.properties,
  q: Type.String({ maxLength: 100, default: '', description: 'words of a title or text, or a story id' }),
  page: PageNo,
});

export const AuditQuery = Type.Object({ page: PageNo });

export const RefParams = Type.Object({
  ref: Type.String({ pattern: '^[Vv][Nn]-[2-9A-HJ-NP-Za-hj-np-z]{6}$', description: 'a report reference such as VN-7K2M9Q' }),
});
export const StoryParams = Type.Object({ id: Id });
export const MediaParams = Type.Object({
  name: Type.String({ pattern: '^[0-9a-f]{32}\\.(jpg|png|mp4)$', description: 'a report file\'s stored name' }),
});

export const LoginForm = Form({
  name: Type.String({ description: 'the editor\'s name, in any case' }),
  password: Type.String(),
});
export const PasswordForm = Form({ current: Type.String(), password: Type.String(), repeat: Type.String() });
export const TokenForm = Form({});

const StoryFields = {
  title: Type.String(),
  text: Type.String(),
  category: Type.String({ description: 'a category\'s name' }),
  breaking: Checkbox,
};
export const PublishForm = Form({
  ...StoryFields,
  district: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,8})?$', description: 'a district id, or empty for none' })),
});
export const StoryForm = Form(StoryFields);
export const RejectForm = Form({ reason: Type.String({ description: 'shown to the reporter' }) });

const Refusal = Html('the refusal page: a bad address or form (400), no session or form token (403), '
  + 'nothing there (404), too many tries (429)');

/** Where a redirect goes. */
export const SeeOther = (to: string) => ({
  description: `to ${to}`,
  type: 'null',
  headers: { Location: Type.String() },
});

/** A page, the redirects it may give, and the refusal and error pages. */
export const pageAnswers = <R extends object>(page: string, redirects?: R) => ({
  200: Html(page),
  ...redirects,
  '4xx': Refusal,
  '5xx': Html('the error page'),
});

/** An action's redirect (or the form again with its problems), and the refusal and error pages. */
export const actionAnswers = (to: string, again?: string) => ({
  ...(again ? { 400: Html(again) } : {}),
  303: SeeOther(to),
  '4xx': Refusal,
  '5xx': Html('the error page'),
});

export const fileAnswers = (types: string[]) => ({ ...served(types, Refusal), '5xx': Html('the error page') });

export const FORM_TYPE = ['application/x-www-form-urlencoded'];
