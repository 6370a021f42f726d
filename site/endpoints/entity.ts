// Sign-in and the organisation: auth/authorize, entity/*.
import { localStamp } from '../clock';
import { fail, field, isObject, ok, text, type Handler } from './shared';

/**
 * Signs a member in and serves the organisation's settings and member list. Credentials come from
 * the JSON body when it is an object, otherwise from the form fields. A successful sign-in updates
 * the stored last_login and issues a token; the other two handlers only read the site's data.
 */
export const authorize: Handler = (site, req) => {
  const body = isObject(req.json) ? req.json : undefined;
  const email = body ? text(body.email) : field(req, 'email');
  const password = body ? text(body.password) : field(req, 'password');
  if (!email || !password) return fail(400, 'Email and password are required');
  const member = site.memberByEmail(email);
  if (!member || member.password !== password) return fail(401, 'Invalid email or password');
  if (member.is_active !== '1') return fail(403, 'This account has been deactivated');
  // Taken before the overwrite, because the reply reports the sign-in before this one.
  const previousLogin = member.last_login;
  member.last_login = localStamp(site.now());
  return ok({
    user_id: member.user_id,
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    user_role: member.user_role,
    department: member.department,
    is_active: member.is_active,
    user_image: member.user_image,
    time_zone_code: member.time_zone_code,
    last_login: previousLogin,
    user_selected_zone: member.user_selected_zone,
    token: site.issueToken(member),
  });
};

export const entitySetting: Handler = (site) => ok({ ...site.data.entity });

/**
 * Fields are picked by name because the member records also hold the password, which a spread
 * would send along.
 */
export const users: Handler = (site) =>
  ok(
    site.data.members.map((m) => ({
      first_name: m.first_name,
      is_active: m.is_active,
      last_name: m.last_name,
      user_id: m.user_id,
      user_image: m.user_image,
      user_role: m.user_role,
    })),
  );
