// The service contract at work: every route is looked up in the contract's route table
// (contract/routes.ts) when it is mounted. Request bodies are parsed with the route's schema
// (after the login check, so a visitor is told to log in first); with `checkAnswers` every
// answer is compared with the route's answer schema and a mismatch answers 500 with the
// differences; with `contractOnly` answers are cut down to the contract's own fields and the
// calls beyond it answer 404, as the platform's own service would.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { toJsonSchema } from '@valibot/to-json-schema';
import { EXTENSION, isDemoOnly } from '../../contract/common';
import { ROUTES, routeKey, type RouteContract } from '../../contract/routes';
import { fail, OK, refuse, type Envelope } from './envelope';
import { FIELD_LABELS, FIELD_MESSAGES, fieldsOf } from './validate';
import type { ServiceContext } from './area';

export interface ContractOptions {
  checkAnswers: boolean;
  contractOnly: boolean;
}

type Schema = v.GenericSchema & {
  type: string;
  entries?: Record<string, Schema>;
  wrapped?: Schema;
  item?: Schema;
  value?: Schema;
  options?: Schema[];
  getter?: (input: unknown) => Schema;
};

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

/** The value with every field the schema does not define, and every demo-only field, left out. */
export function contractOnly(schema: v.GenericSchema, value: unknown): unknown {
  const s = schema as Schema;
  switch (s.type) {
    case 'object': {
      if (!isRecord(value)) return value;
      const out: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(s.entries!)) {
        if (isDemoOnly(entry) || !(key in value)) continue;
        out[key] = contractOnly(entry, value[key]);
      }
      return out;
    }
    case 'optional':
    case 'nullable':
    case 'nullish':
      return value === undefined || value === null ? value : contractOnly(s.wrapped!, value);
    case 'array':
      return Array.isArray(value) ? value.map((item) => contractOnly(s.item!, item)) : value;
    case 'record':
      return isRecord(value) ? Object.fromEntries(Object.entries(value).map(([k, x]) => [k, contractOnly(s.value!, x)])) : value;
    case 'union': {
      const option = s.options!.find((o) => v.is(o, value));
      return option ? contractOnly(option, value) : value;
    }
    case 'lazy':
      return contractOnly(s.getter!(value), value);
    default:
      return value;
  }
}

/** The paths of the fields the value holds that the schema does not define ("list.0.extra"). */
export function undeclaredFields(schema: v.GenericSchema, value: unknown, path = ''): string[] {
  const s = schema as Schema;
  const at = (key: string | number) => (path ? `${path}.${key}` : String(key));
  switch (s.type) {
    case 'object':
      if (!isRecord(value)) return [];
      return Object.keys(value).flatMap((key) =>
        key in s.entries! ? undeclaredFields(s.entries![key], value[key], at(key)) : [at(key)],
      );
    case 'optional':
    case 'nullable':
    case 'nullish':
      return value === undefined || value === null ? [] : undeclaredFields(s.wrapped!, value, path);
    case 'array':
      return Array.isArray(value) ? value.flatMap((item, i) => undeclaredFields(s.item!, item, at(i))) : [];
    case 'record':
      return isRecord(value) ? Object.entries(value).flatMap(([k, x]) => undeclaredFields(s.value!, x, at(k))) : [];
    case 'union': {
      const option = s.options!.find((o) => v.is(o, value));
      return option ? undeclaredFields(option, value, path) : [];
    }
    case 'lazy':
      return undeclaredFields(s.getter!(value), value, path);
    default:
      return [];
  }
}

/** What is wrong with an answer's `data` against the route's schema; empty when it matches. */
export function answerFaults(schema: v.GenericSchema, data: unknown): string[] {
  const result = v.safeParse(schema, data);
  const faults = result.success
    ? []
    : result.issues.map((issue) => `${v.getDotPath(issue) ?? '(data)'}: ${issue.message}`);
  return [...faults, ...undeclaredFields(schema, data).map((path) => `${path}: not in the contract`)];
}

/**
 * What the service takes for a request schema: the fields the client sends, each also accepted
 * in the other scalar form the service's field checks read (a number as text, a text as a
 * number), every field optional (a missing one is for the route to name in its own words), and
 * the choice between fixed values left to the route. What it refuses is a value of the wrong
 * kind: a list or a record where a text or a number belongs, a text that is no number, a text
 * where a list or a record belongs.
 */
export function accepting(schema: v.GenericSchema): v.GenericSchema {
  const s = schema as Schema;
  const scalar = v.union([v.string(), v.number(), v.boolean()]);
  switch (s.type) {
    case 'object':
      return v.object(Object.fromEntries(Object.entries(s.entries!).map(([k, e]) => [k, v.optional(v.nullable(accepting(e)))])));
    case 'optional':
    case 'nullable':
    case 'nullish':
      return v.optional(v.nullable(accepting(s.wrapped!)));
    case 'string':
      return v.union([v.string(), v.number()]);
    case 'number':
      return v.union([v.number(), v.pipe(v.string(), v.check((t) => t.trim() === '' || Number.isFinite(Number(t))))]);
    case 'literal':
    case 'picklist':
    case 'boolean':
      return scalar;
    case 'array':
      return v.array(accepting(s.item!));
    case 'record':
      return v.record(v.string(), accepting(s.value!));
    case 'union': {
      const options = s.options!;
      if (options.every((o) => (o as Schema).type === 'object')) {
        return accepting(v.object(Object.assign({}, ...options.map((o) => (o as Schema).entries))));
      }
      return v.union(options.map(accepting));
    }
    case 'lazy':
      return v.lazy((input) => accepting(s.getter!(input)));
    default:
      return schema;
  }
}

const accepted = new WeakMap<v.GenericSchema, v.GenericSchema>();

/** Parses a request body with the route's schema; a value of the wrong kind is refused, naming its field. */
export function parseBody(contract: RouteContract, body: unknown): void {
  if (!contract.body) return;
  let schema = accepted.get(contract.body);
  if (!schema) accepted.set(contract.body, (schema = accepting(contract.body)));
  const result = v.safeParse(schema, fieldsOf(body));
  if (!result.success) {
    const key = String(result.issues[0].path?.[0]?.key ?? '');
    refuse(FIELD_MESSAGES[key] ?? (key ? `${FIELD_LABELS[key] ?? key}格式不正确` : '请求格式不正确'));
  }
}

/** Mounts the contract's checks on every route registered after it (call before the routes). */
export function mountContract(app: FastifyInstance, svc: ServiceContext, options: ContractOptions): void {
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat().filter((m) => m !== 'HEAD' && m !== 'OPTIONS');
    for (const method of methods) {
      const key = routeKey(method, route.url);
      const contract = ROUTES[key];
      if (!contract) {
        if (options.checkAnswers && route.url.startsWith('/api/')) {
          throw new Error(`The route ${key} is not in the contract (contract/routes.ts)`);
        }
        continue;
      }
      const hooks = [route.preHandler ?? []].flat();
      const check = async (req: FastifyRequest) => {
        if (req.method !== method) return;
        if (options.contractOnly && contract.extension && !contract.tooling) refuse('接口不存在', 404);
        if (contract.login && contract.body) svc.member(req);
        parseBody(contract, req.body);
      };
      route.preHandler = [check, ...hooks];
      if (!contract.answer) continue;
      const answer = contract.answer;
      const serialize = [route.preSerialization ?? []].flat();
      route.preSerialization = [
        ...serialize,
        async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
          if (req.method !== method || !isRecord(payload) || payload.status !== OK || !('data' in payload)) return payload;
          const envelope = payload as unknown as Envelope;
          if (options.checkAnswers) {
            const faults = answerFaults(answer, envelope.data);
            if (faults.length) {
              const msg = `The answer of ${key} does not match the contract: ${faults.slice(0, 12).join('; ')}`;
              process.stderr.write(`${msg}\n`);
              reply.code(500);
              return fail(msg, 500);
            }
          }
          return options.contractOnly ? { ...envelope, data: contractOnly(answer, envelope.data) } : payload;
        },
      ];
    }
  });
}

let description: Record<string, unknown> | undefined;

/** The contract as an OpenAPI 3.1 description: every route, its body, query and answer. */
export function openApiDescription(): Record<string, unknown> {
  return (description ??= describeRoutes());
}

function describeRoutes(): Record<string, unknown> {
  const json = (schema: v.GenericSchema) => toJsonSchema(schema, { errorMode: 'ignore', target: 'draft-2020-12' });
  const paths: Record<string, Record<string, unknown>> = {};
  for (const [key, contract] of Object.entries(ROUTES)) {
    const [method, path] = key.split(' ');
    const params = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
    const openPath = `/api${path.replace(/:(\w+)/g, '{$1}')}`;
    const operation: Record<string, unknown> = {
      summary: contract.summary ?? key,
      ...(contract.extension ? { [EXTENSION]: true } : {}),
      ...(contract.tooling ? { 'x-demo-tooling': true } : {}),
      ...(contract.login ? { security: [{ session: [] }] } : {}),
      parameters: [
        ...params.map((name) => ({ name, in: 'path', required: true, schema: { type: 'string' } })),
        ...Object.entries((contract.query as Schema | undefined)?.entries ?? {}).map(([name, schema]) => ({
          name,
          in: 'query',
          required: !['optional', 'nullish'].includes((schema as Schema).type),
          schema: json(schema),
          ...(isDemoOnly(schema) ? { [EXTENSION]: true } : {}),
        })),
      ],
      ...(contract.body
        ? {
            requestBody: {
              content: Object.fromEntries(
                ['application/json', 'application/x-www-form-urlencoded'].map((type) => [type, { schema: json(contract.body!) }]),
              ),
            },
          }
        : {}),
      responses: {
        200: {
          description: contract.answer ? 'The envelope: `status` 200 with `data`, or a refusal with its `msg`.' : 'A file or a page.',
          ...(contract.answer
            ? {
                content: {
                  'application/json': {
                    schema: {
                      type: 'object',
                      required: ['status', 'msg'],
                      properties: { status: { type: 'integer' }, msg: { type: 'string' }, data: json(contract.answer) },
                    },
                  },
                },
              }
            : {}),
        },
      },
    };
    (paths[openPath] ??= {})[method.toLowerCase()] = operation;
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Marvek易货平台 service API',
      version: '1',
      description: `Fields and calls marked "${EXTENSION}" are sent by the demo service only; "x-demo-tooling" marks the demo service's own aids.`,
    },
    components: { securitySchemes: { session: { type: 'apiKey', in: 'header', name: 'Authori-zation' } } },
    paths,
  };
}
