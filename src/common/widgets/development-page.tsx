/** A plain page that names a route whose screen is still to come. */
export function DevelopmentPage({ name, parameter }: { name: string; parameter?: unknown }) {
  return (
    <div class="development-page">
      <h1>{name}</h1>
      <pre>{parameter === undefined ? 'no parameter' : String(parameter)}</pre>
    </div>
  );
}
