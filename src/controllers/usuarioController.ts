import { UsuarioService } from '../services/usuario_service';

/** The profile sheets' way to the server; it holds no state of its own. */
export class UsuarioController {
  constructor(private readonly usuarios: UsuarioService = new UsuarioService()) {}

  updatePerfil(email: string, celular: string, telefone: string): Promise<boolean> {
    return this.usuarios.updatePerfil(email, celular, telefone);
  }

  alterarSenhaPj(senha: string): Promise<boolean> {
    return this.usuarios.alterarSenhaPj(senha);
  }
}
