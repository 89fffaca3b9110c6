/** The few Deno globals the edge-function entries use, for type-checking them with tsc. */
declare namespace Deno {
  function serve(handler: (req: Request) => Response | Promise<Response>): unknown;
  const env: { get(name: string): string | undefined };
}
