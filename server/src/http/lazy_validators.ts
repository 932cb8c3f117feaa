import AjvCompiler, { type BuildCompilerFromPool, type RouteDefinition } from '@fastify/ajv-compiler';

type Validate = ((data: unknown, context?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown };
type CompileRoute = (route: RouteDefinition) => Validate;

export interface LazyValidators {
  /** For Fastify's `schemaController.compilersFactory.buildValidator`. */
  buildValidator: BuildCompilerFromPool;
  /**
   * Compiles every validator not used yet, one per turn of the event loop, so that requests are
   * served in between; settles, when all are, with those that did not compile.
   */
  compileRest(): Promise<Array<{ route: RouteDefinition; error: unknown }>>;
}

/**
 * Fastify's own Ajv compiler, with the same options and shared schemas, but each route's validator
 * compiled when a request first needs it (or by `compileRest` once the node listens). Compiling all
 * of them up front was a third of the node's start. Fastify reads `schemaEnv` and `errors` off the
 * validator, so both are passed through from the compiled one.
 */
export function lazyValidators(): LazyValidators {
  const build = AjvCompiler();
  const pending = new Map<RouteDefinition, () => Validate>();
  return {
    buildValidator: ((externalSchemas: unknown, options: unknown): CompileRoute => {
      // Ajv itself, with its formats, is made on first use too.
      let compiler: CompileRoute | null = null;
      const compile = (route: RouteDefinition) => {
        compiler ??= (build as (s: unknown, o: unknown) => CompileRoute)(externalSchemas, options);
        return compiler(route);
      };
      return (route) => {
        // Fastify lowercases a header schema's names only for its default compiler.
        if (route.httpPart === 'headers') {
          throw new Error(`${route.method} ${route.url}: header schemas are not used on this server`);
        }
        let compiled: Validate | null = null;
        const get = () => {
          if (!compiled) {
            pending.delete(route);
            compiled = compile(route);
          }
          return compiled;
        };
        pending.set(route, get);
        const validate = ((data: unknown, context?: unknown) => get()(data, context)) as Validate;
        Object.defineProperties(validate, {
          errors: { get: () => get().errors },
          schemaEnv: { get: () => get().schemaEnv },
        });
        return validate;
      };
    }) as unknown as BuildCompilerFromPool,
    async compileRest() {
      const failed: Array<{ route: RouteDefinition; error: unknown }> = [];
      for (const [route, get] of [...pending]) {
        await new Promise((resolve) => setImmediate(resolve));
        try {
          get();
        } catch (error) {
          pending.delete(route);
          failed.push({ route, error });
        }
      }
      return failed;
    },
  };
}
