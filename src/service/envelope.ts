// The request envelope of "ValidateUser" and "GetData": one stored procedure with its
// typed parameters. `toJson` builds the keys in the order the service reads them.

export type WSParamValue = string | number;

export interface WSSPParamJson {
  ParameterName: string;
  ParameterType: string;
  ParameterValue: WSParamValue;
}

/** One parameter; the value keeps its own JSON type whatever "ParameterType" says. */
export class WSSPParam {
  constructor(
    public parameterName: string,
    public parameterType: 'nvarchar' | 'int' | (string & {}),
    public parameterValue: WSParamValue,
  ) {}

  toJson(): WSSPParamJson {
    return {
      ParameterName: this.parameterName,
      ParameterType: this.parameterType,
      ParameterValue: this.parameterValue,
    };
  }
}

export interface WSParamJson {
  SPName: string;
  SPParam: WSSPParamJson[] | null;
  CusId: string | null;
  ClientConnectionString: string | null;
}

export class WSParam {
  spParam: WSSPParam[] | null = null;
  cusId: string | null = null;
  clientConnectionString: string | null = null;

  /** An envelope for the central service. */
  constructor(public spName: string) {}

  /** An envelope for a customer's own service. */
  static remote(spName: string, cusId: string, clientConnectionString: string | null): WSParam {
    const param = new WSParam(spName);
    param.cusId = cusId;
    param.clientConnectionString = clientConnectionString;
    return param;
  }

  toJson(): WSParamJson {
    return {
      SPName: this.spName,
      SPParam: this.spParam === null ? null : this.spParam.map((p) => p.toJson()),
      CusId: this.cusId,
      ClientConnectionString: this.clientConnectionString,
    };
  }
}
