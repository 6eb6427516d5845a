/** GET /v1/app-config?build=N */
export interface AppConfigResponse {
  update_required: boolean;
  update_url: string;
}
